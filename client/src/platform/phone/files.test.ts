/*
 * Drives the phone's pickers, album, download client and Android installer with fake plugins, so
 * every plugin answer is chosen by the test. The helpers pickersWith, fakeMedia and
 * fakeInstallerPlugins hand back the spies or recorded calls next to what they build, because the
 * tests check the options a plugin was given as well as the answer that came out. Failures are
 * simulated by rejected promises whose message text matters: the pickers sort errors by the words
 * in it.
 */
import { Directory } from '@capacitor/filesystem'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DownloadProgress, DownloadResult } from '../installer'
import type { Http, Pickers } from '../types'
import { createPhoneAlbum, type MediaBridge } from './album'
import { cacheName, createPhoneHttp, type DownloadBridge } from './http'
import { createAndroidInstaller, type InstallerPlugins } from './installer'
import { createPhonePickers, type CameraBridge, type FilePickerBridge } from './pickers'

// Puts console.warn back after the test that silences it, even if an expectation there throws
// first.
afterEach(() => void vi.restoreAllMocks())

/**
 * createPhonePickers takes only chooseVideo from these. The rejecting members make a fall-through
 * to the browser's file picker or settings show up as a failure rather than as an empty pick.
 */
const browserPickers: Pickers = {
  imagePermissions: [],
  chooseImages: async () => [],
  chooseVideo: async () => null,
  chooseFiles: () => Promise.reject(new Error('the browser picker is not used for files')),
  openFileSettings: () => Promise.reject(new Error('not used')),
}

/**
 * A null pickFiles becomes a null filePicker, the build without the plugin. The camera may be
 * partial because of the cast: calling a method left out throws inside chooseImages, which catches
 * it and answers an empty list. The default sheetChoice of -1 is neither 0 (camera) nor 1 (album),
 * so it picks nothing.
 */
function pickersWith(pickFiles: FilePickerBridge['pickFiles'] | null, camera: Partial<CameraBridge> = {}, sheetChoice = -1) {
  const openAppSettings = vi.fn(async () => undefined)
  const showActionSheet = vi.fn(async () => sheetChoice)
  const pickers = createPhonePickers(browserPickers, {
    camera: camera as CameraBridge,
    showActionSheet,
    filePicker: pickFiles && { pickFiles },
    webAddress: (nativePath) => 'https://localhost/_capacitor_content_/' + nativePath.slice('content://'.length),
    // The blob holds the address itself, so its size is the address length. That keeps it
    // distinguishable from the size a plugin reports.
    read: async (address) => new Blob([address]),
    openAppSettings,
  })
  return { pickers, openAppSettings, showActionSheet }
}

describe('the phone’s picture picker', () => {
  // The format ends up as the extension of the generated name, and webPath as the path of the
  // picked file.
  const photo = (name: string) => ({ webPath: `https://localhost/_capacitor_file_/${name}`, format: 'jpeg', saved: false })

  it('for one picture lets the camera plugin offer the camera or the album, compressed', async () => {
    const getPhoto = vi.fn(async () => photo('a.jpeg'))
    const { pickers, showActionSheet } = pickersWith(null, { getPhoto })
    // The rest element catches surplus pictures, so an empty "more" together with a matching
    // "picked" means exactly one came back.
    const [picked, ...more] = await pickers.chooseImages({ count: 1 })
    expect(more).toEqual([])
    // The full name contains the current time, IMG_<milliseconds>_0.jpeg, so only its ending can
    // be matched.
    expect(picked).toMatchObject({ path: 'https://localhost/_capacitor_file_/a.jpeg', name: expect.stringMatching(/\.jpeg$/) })
    // 'PROMPT' and 'uri' are the string values of CameraSource.Prompt and CameraResultType.Uri.
    // With PROMPT the plugin itself asks for camera or album, which is why the action sheet must
    // stay untouched.
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'PROMPT', quality: 80, resultType: 'uri' }))
    expect(showActionSheet).not.toHaveBeenCalled()
    expect(pickers.imagePermissions).toEqual(['camera'])
  })

  // Each row gives the index the action sheet answers and the number of pictures expected for a
  // count of 2. The camera yields one picture whatever the count.
  it.each([
    ['the camera takes one', 0, 1],
    ['the album gives up to the count', 1, 2],
    ['dismissing the sheet picks nothing', -1, 0],
  ])('for several pictures, %s', async (_case, choice, picked) => {
    const getPhoto = vi.fn(async () => photo('c.jpeg'))
    // Answers three pictures although the limit passed is 2. The expected length of 2 therefore
    // shows that chooseImages cuts the list itself and does not lean on the plugin to honour the
    // limit.
    const pickImages = vi.fn(async () => ({ photos: [photo('1.jpeg'), photo('2.jpeg'), photo('3.jpeg')] }))
    const { pickers, showActionSheet } = pickersWith(null, { getPhoto, pickImages }, choice)
    expect(await pickers.chooseImages({ count: 2 })).toHaveLength(picked)
    expect(showActionSheet).toHaveBeenCalledWith({ itemList: ['拍照', '从相册选择'] })
    if (choice === 1) expect(pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 2, quality: 80 }))
  })

  // The 1920 is written out here while the picker takes it from sentPictureSide, so changing that
  // constant fails the first row.
  it.each([
    ['compressed to the browser\'s size', false, { quality: 80, width: 1920, height: 1920 }],
    ['as taken, when asked for the original', true, { quality: 100 }],
  ])('hands the picture over %s', async (_case, original, options) => {
    const getPhoto = vi.fn(async () => photo('d.jpeg'))
    const pickImages = vi.fn(async () => ({ photos: [photo('1.jpeg')] }))
    const { pickers } = pickersWith(null, { getPhoto, pickImages }, 1)
    // A count of 1 goes through getPhoto. The count of 3 below, with the sheet answering 1, goes
    // through pickImages, so both routes are held to the same size options.
    await pickers.chooseImages({ count: 1, original })
    await pickers.chooseImages({ count: 3, original })
    for (const call of [getPhoto, pickImages]) {
      // The mocks declare no parameters, so their recorded calls are typed as empty tuples; the
      // cast through unknown makes the first argument reachable.
      const [given] = call.mock.calls[0] as unknown as [Record<string, unknown>]
      expect(given).toMatchObject(options)
      // toMatchObject ignores extra properties, so a width left in by mistake would pass the line
      // above.
      if (original) expect(given).not.toHaveProperty('width')
    }
  })

  it('backing out of the camera picks nothing', async () => {
    // The picker recognises backing out by /cancel/i in the message, which covers both "cancelled"
    // here and "canceled" in the file picker's rows.
    const { pickers } = pickersWith(null, { getPhoto: () => Promise.reject(new Error('User cancelled photos app')) })
    expect(await pickers.chooseImages({ count: 1 })).toEqual([])
  })
})

describe('the phone’s file picker', () => {
  it('answers with the picked files, readable and shown through the web view', async () => {
    // The second file has no path, so there is nothing to read it from and chooseFiles skips it.
    const pickFiles = vi.fn(async () => ({
      files: [
        { name: 'report.pdf', path: 'content://docs/7', size: 4, mimeType: 'application/pdf' },
        { name: 'lost.txt', size: 1, mimeType: 'text/plain' },
      ],
    }))
    const answer = await pickersWith(pickFiles).pickers.chooseFiles()
    expect(pickFiles).toHaveBeenCalledWith({ limit: 0, readData: false })
    // toMatchObject compares array lengths, so the single entry also proves that lost.txt was
    // dropped. The size of 4 is the plugin's figure, not the length of the blob that was read.
    expect(answer).toMatchObject({ status: 'picked', files: [{ name: 'report.pdf', size: 4, path: 'https://localhost/_capacitor_content_/docs/7' }] })
  })

  // The message decides the outcome: "permission" in any letter case gives refused, and is tested
  // before "cancel", which gives an empty pick.
  it.each([
    ['a build without the plugin', null, { status: 'missing' }],
    ['backing out', () => Promise.reject(new Error('pickFiles canceled.')), { status: 'picked', files: [] }],
    ['a refused permission', () => Promise.reject(new Error('Permission denial: reading documents')), { status: 'refused' }],
  ])('%s', async (_case, pickFiles, answer) => {
    expect(await pickersWith(pickFiles as FilePickerBridge['pickFiles'] | null).pickers.chooseFiles()).toEqual(answer)
  })

  it('a failing picker picks nothing and logs why', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // This message contains neither "permission" nor "cancel", so it takes the branch that warns.
    // The answer is the same as for backing out; only the log tells them apart.
    expect(await pickersWith(() => Promise.reject(new Error('pickFiles failed.'))).pickers.chooseFiles()).toEqual({ status: 'picked', files: [] })
    expect(warn).toHaveBeenCalledOnce()
  })
})

/**
 * createAlbum adds to the same array getAlbums reads, so an album made at one save is found at the
 * next. getAlbums answers a copy, so a list fetched earlier does not grow afterwards.
 */
function fakeMedia(albums: { identifier: string; name: string }[] = []) {
  const saved: unknown[] = []
  const media = {
    getAlbums: async () => ({ albums: [...albums] }),
    createAlbum: vi.fn(async ({ name }) => void albums.push({ identifier: 'album-' + name, name })),
    savePhoto: async (options) => void saved.push(options),
  } satisfies MediaBridge
  return { media, saved }
}

describe('the phone’s album', () => {
  // Puts the length of the path where the picture data would be: "blob:poster" has 11 characters
  // and gives "data:image/png;base64,11".
  const readAsDataUrl = async (path: string) => 'data:image/png;base64,' + path.length

  it('on Android saves into the app’s own album, made at the first save', async () => {
    const { media, saved } = fakeMedia([{ identifier: 'cam', name: 'Camera' }])
    const album = createPhoneAlbum(media, { platform: 'android', albumName: 'Nuvexa', readAsDataUrl })
    await album.saveImage('blob:poster', 'group-7-qrcode.png')
    await album.saveImage('blob:poster', 'qrcode.png')
    // Two saves but one creation: the second must find the album the first one made, and the
    // existing Camera album must not be used in its place.
    expect(media.createAlbum).toHaveBeenCalledOnce()
    expect(saved).toEqual([
      { path: 'data:image/png;base64,11', albumIdentifier: 'album-Nuvexa', fileName: 'group-7-qrcode' },
      { path: 'data:image/png;base64,11', albumIdentifier: 'album-Nuvexa', fileName: 'qrcode' },
    ])
  })

  it('on iOS saves into the camera roll', async () => {
    const { media, saved } = fakeMedia()
    await createPhoneAlbum(media, { platform: 'ios', albumName: 'Nuvexa', readAsDataUrl }).saveImage('blob:p', 'qrcode.png')
    // toEqual treats an undefined property like an absent one, so this holds whether
    // albumIdentifier is passed as undefined or left out.
    expect(saved).toEqual([{ path: 'data:image/png;base64,6', albumIdentifier: undefined, fileName: 'qrcode' }])
    expect(media.createAlbum).not.toHaveBeenCalled()
  })
})

describe('downloads into files of the phone', () => {
  it('saves into the cache under one name per address and answers a file address', async () => {
    const downloadFile = vi.fn(async ({ path }: { path: string }) => ({ path: '/data/user/0/com.nuvexa.im/cache/' + path }))
    const http = createPhoneHttp({} as Http, { downloadFile } as unknown as DownloadBridge, Directory.Cache)
    const first = await http.downloadFile('https://im.example.com/avatar/bob.png')
    // The name is a hash of the address alone, so downloading again writes to the same file and
    // answers the same address.
    expect(await http.downloadFile('https://im.example.com/avatar/bob.png')).toBe(first)
    expect(first).toMatch(/^file:\/\/\/data\/user\/0\/com\.nuvexa\.im\/cache\/downloads\/\w+\.png$/)
    expect(downloadFile).toHaveBeenCalledWith(expect.objectContaining({ directory: Directory.Cache, recursive: true }))
    expect(cacheName('https://im.example.com/avatar/ann.png')).not.toBe(cacheName('https://im.example.com/avatar/bob.png'))
  })

  it('fails when the plugin fails, as it does for every answer that is not a success', async () => {
    const downloadFile = () => Promise.reject(new Error('FileNotFoundException'))
    // The rejection passes straight through here, unlike in the installer, which turns a failed
    // download into status 0.
    await expect(createPhoneHttp({} as Http, { downloadFile } as unknown as DownloadBridge, Directory.Cache).downloadFile('https://h/a.png')).rejects.toThrow()
  })
})

/**
 * The listener stays undefined until the installer subscribes, and progress calls before that do
 * nothing. Every event claims a contentLength of 100, and its address can be overridden to imitate
 * another download running at once.
 */
function fakeInstallerPlugins(download: () => Promise<{ path?: string }>) {
  let listener: ((progress: { url: string; bytes: number; contentLength: number }) => void) | undefined
  const removed = vi.fn(async () => undefined)
  const plugins = {
    files: {
      downloadFile: vi.fn(async () => download()),
      addListener: vi.fn(async (_event: string, handler: typeof listener) => ((listener = handler), { remove: removed })),
    },
    opener: { open: vi.fn(async () => undefined) },
    directory: Directory.Data,
    restart: vi.fn(),
  }
  return { plugins: plugins as unknown as InstallerPlugins & typeof plugins, progress: (bytes: number, url = 'https://h/app.apk') => listener?.({ url, bytes, contentLength: 100 }), removed }
}

describe('the Android installer', () => {
  it('downloads into the update folder, reports every stage, and hands the package to the installer', async () => {
    // Assigned only when the fake downloadFile runs and creates its promise, hence the assertion
    // mark.
    let finish!: (value: { path?: string }) => void
    const fake = fakeInstallerPlugins(() => new Promise((resolve) => (finish = resolve)))
    const installer = createAndroidInstaller(fake.plugins)
    const seen: DownloadProgress[] = []
    const task = installer.download('https://h/app.apk', (progress) => seen.push(progress))
    // The installer first awaits its subscription and then starts the download. Without this wait
    // the listener would not be set, the progress calls would be lost and finish would still be
    // undefined.
    await vi.waitFor(() => expect(fake.plugins.files.downloadFile).toHaveBeenCalled())
    fake.progress(40)
    fake.progress(10, 'https://h/another.apk')
    fake.progress(100)
    finish({ path: '/data/files/update/1-app.apk' })
    const result: DownloadResult = await task.done
    // State 1 is reported before anything is awaited. The first matching event, 40 bytes, produces
    // two entries: state 2 with the total, then state 3. The event for another.apk leaves no
    // trace.
    expect(seen).toEqual([
      { state: 1, received: 0, total: 0 },
      { state: 2, received: 0, total: 100 },
      { state: 3, received: 40, total: 100 },
      { state: 3, received: 100, total: 100 },
    ])
    expect(fake.plugins.files.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://h/app.apk', path: expect.stringMatching(/^update\/\d+-app\.apk$/), directory: Directory.Data, progress: true }),
    )
    expect(result).toEqual({ status: 200, file: { path: '/data/files/update/1-app.apk' } })
    expect(fake.removed).toHaveBeenCalledOnce()

    await installer.install(result.file!)
    expect(fake.plugins.opener.open).toHaveBeenCalledWith({ filePath: '/data/files/update/1-app.apk', contentType: 'application/vnd.android.package-archive' })
  })

  // The cancelled row still resolves with a path: cancelling does not stop the download, it only
  // makes the result count as status 0.
  it.each([
    ['a failed download', () => Promise.reject(new Error('HTTP 404')), false],
    ['a cancelled download', async () => ({ path: '/data/files/update/app.apk' }), true],
  ])('%s gives status 0', async (_case, download, cancel) => {
    const fake = fakeInstallerPlugins(download)
    const task = createAndroidInstaller(fake.plugins).download('https://h/app.apk', () => undefined)
    if (cancel) task.cancel()
    expect(await task.done).toEqual({ status: 0 })
  })

  it('a refused installation rejects with its code and message', async () => {
    const fake = fakeInstallerPlugins(async () => ({}))
    // The code arrives as the string '10' and install must turn it into the number 10; a code that
    // gives no number would become -1.
    fake.plugins.opener.open.mockRejectedValueOnce(Object.assign(new Error('Activity not found'), { code: '10' }))
    await expect(createAndroidInstaller(fake.plugins).install({ path: '/x.apk' })).rejects.toEqual({ code: 10, message: 'Activity not found' })
  })
})
