// Pictures of the chat or a profile in the viewer, each one savable to the album.
import { explained } from '@/app/permissionNotice'
import { serverFile } from '@/config/server'
import { translate } from '@/lang'
import { platform } from '@/platform'

const savedToastMs = 1500

/** The picture's own file name, or a name of its kind when the address has none. */
export function pictureFileName(address: string): string {
  const path = address.split(/[?#]/)[0]
  const name = path.slice(path.lastIndexOf('/') + 1)
  return /\.\w+$/.test(name) ? name : 'picture.png'
}

async function savePicture(address: string): Promise<void> {
  try {
    await explained('album', () => platform.album.saveImage(address, pictureFileName(address)))
    platform.feedback.showToast({ title: translate('message.saveOk'), icon: 'none', duration: savedToastMs })
  } catch {
    // Nothing to tell: the album refused or the user backed out.
  }
}

/** Opens the viewer on the pictures (addresses as the server gives them) at the one of index `current`. */
export function showPictures(addresses: readonly string[], current: number): void {
  platform.pictures.show({
    urls: addresses.map(serverFile),
    current,
    actions: [{ text: translate('common.saveToAlbum'), run: (address) => void savePicture(address) }],
  })
}
