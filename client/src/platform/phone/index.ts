// The facilities of the Android and iOS shells, installed over the browser's at start. This
// module and the plugins it brings are loaded only inside a shell, so the web build never
// downloads them.
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { FileOpener } from '@capacitor-community/file-opener'
import { Media } from '@capacitor-community/media'
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { App as CapacitorApp } from '@capacitor/app'
import { Camera } from '@capacitor/camera'
import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Preferences } from '@capacitor/preferences'
import { ForegroundService } from '@capawesome-team/capacitor-android-foreground-service'
import { FilePicker } from '@capawesome/capacitor-file-picker'
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import { installPlatform, platform } from '../index'
import { noKeepAliveService } from '../keepAlive'
import { createKeyValueStore } from '../storage'
import { createPhoneAlbum } from './album'
import { createPhoneAndroidSystem } from './androidSystem'
import { createPhoneCodeScanner } from './codeScanner'
import { createPhoneHttp } from './http'
import { createAndroidInstaller } from './installer'
import { createForegroundKeepAlive } from './keepAlive'
import { createPhoneNotifications } from './notifications'
import { createPhonePermissions } from './permissions'
import { createPhonePickers } from './pickers'
import { loadPreferencesTextStore } from './preferencesStore'
import { createPhoneSecretStore } from './secureStore'

/**
 * Gives the bytes behind an address the web view can load. The pickers use it on the result of
 * webAddress or on a picture's webPath, and readAsDataUrl builds on it.
 */
const read = async (address: string) => (await fetch(address)).blob()

/**
 * Turns a picture's address into a "data:" URL, the form the album is given. A failed fetch
 * rejects before the reader is created; a failed read rejects with the reader's own error.
 */
async function readAsDataUrl(path: string): Promise<string> {
  const picture = await read(path)
  // FileReader reports through events, so it is wrapped in a promise by hand. Both handlers are
  // set before reading starts.
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(picture)
  })
}


/**
 * One call serves both systems, since the plugin takes the option of the one it runs on. Awaiting
 * without returning drops the plugin's answer, as the pickers expect a Promise<void>.
 */
const openAppSettings = async () => {
  await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })
}

/** Resolves once the stored values are in memory, before the first page is built. */
export async function installPhonePlatform(): Promise<void> {
  // The name itself goes to the code scanner and the album, which tell the systems apart
  // themselves; the flag below chooses among whole facilities here.
  const os = Capacitor.getPlatform()
  const android = os === 'android'
  // One store serves twice, as the secret half of the key-value storage and as the platform's
  // secrets, so both see the same entries.
  const secrets = createPhoneSecretStore(SecureStorage)
  // Must finish before installPlatform: the key-value store is built on the loaded values. If
  // loading rejects, nothing is installed and the caller gets the error.
  const plain = await loadPreferencesTextStore(Preferences)
  // The arguments are built before installPlatform is entered, so platform.http and
  // platform.pickers are still the ones in place until now, and the phone versions wrap them. Off
  // Android, platform.android and platform.installer are passed back unchanged.
  installPlatform({
    storage: createKeyValueStore(plain, secrets),
    secrets,
    http: createPhoneHttp(platform.http, Filesystem, Directory.Cache),
    notifications: createPhoneNotifications(LocalNotifications),
    android: android
      ? createPhoneAndroidSystem({ device: Device, app: CapacitorApp, notifications: LocalNotifications, settings: NativeSettings })
      : platform.android,
    keepAlive: android
      ? createForegroundKeepAlive({ service: ForegroundService, settings: NativeSettings }, { channel: { id: 'keep_alive', name: '后台运行' } })
      : noKeepAliveService,
    permissions: createPhonePermissions(Camera),
    codeScanner: createPhoneCodeScanner(BarcodeScanner, os),
    pickers: createPhonePickers(platform.pickers, {
      camera: Camera,
      // Looks up platform.feedback when the sheet is shown, not now, so a feedback facility put in
      // place later is the one used.
      showActionSheet: (options) => platform.feedback.showActionSheet(options),
      filePicker: Capacitor.isPluginAvailable('FilePicker') ? FilePicker : null,
      // The arrow keeps Capacitor as the receiver of the call, which passing the bare method would
      // lose.
      webAddress: (nativePath) => Capacitor.convertFileSrc(nativePath),
      read,
      openAppSettings,
    }),
    album: createPhoneAlbum(Media, { platform: os, albumName: 'Nuvexa', readAsDataUrl }),
    installer: android
      ? createAndroidInstaller({ files: Filesystem, opener: FileOpener, directory: Directory.Data, restart: () => location.reload() })
      : platform.installer,
  })
}
