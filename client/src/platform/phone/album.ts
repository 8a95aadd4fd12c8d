// Saving a picture to the phone's photo album through the media plugin, into the app's own
// album (Android needs one to save into; it is made at the first save).
import type { Album } from '../album'

/** The part of `@capacitor-community/media` used here. */
export interface MediaBridge {
  getAlbums(): Promise<{ albums: { identifier: string; name: string }[] }>
  createAlbum(options: { name: string }): Promise<void>
  savePhoto(options: { path: string; albumIdentifier?: string; fileName?: string }): Promise<unknown>
}

interface PhoneAlbumOptions {
  platform: string
  albumName: string
  /** The picture as a data address, which the plugin saves on both systems. */
  readAsDataUrl(path: string): Promise<string>
}

export function createPhoneAlbum(media: MediaBridge, { platform, albumName, readAsDataUrl }: PhoneAlbumOptions): Album {
  async function androidAlbum(): Promise<string> {
    const find = async () => (await media.getAlbums()).albums.find((album) => album.name === albumName)?.identifier
    const existing = await find()
    if (existing) return existing
    await media.createAlbum({ name: albumName })
    const created = await find()
    if (!created) throw new Error(`the album ${albumName} could not be made`)
    return created
  }

  return {
    // iOS asks to add to the photos; Android saves into the app's own album without asking.
    permissions: platform === 'ios' ? ['photos'] : [],
    async saveImage(path, fileName) {
      const picture = await readAsDataUrl(path)
      // iOS saves into the camera roll, asking only to add pictures.
      const albumIdentifier = platform === 'android' ? await androidAlbum() : undefined
      await media.savePhoto({ path: picture, albumIdentifier, fileName: fileName.replace(/\.[^.]+$/, '') })
    },
  }
}
