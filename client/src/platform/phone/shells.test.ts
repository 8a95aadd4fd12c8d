// @vitest-environment node
// The native projects against what the code asks of them: one app id, every plugin the phone
// code loads in both projects, the permissions and usage texts the facilities need, the
// icons they name, and one version everywhere.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import config from '../../../capacitor.config'
import viteConfigOf from '../../../vite.config'
import builtVersion from '../../../version.json'

/**
 * The address keeps its trailing slash, so `read` and the other helpers append paths to it
 * directly. It is derived from this file's own place, so the working directory of the test run
 * does not matter.
 */
const client = fileURLToPath(new URL('../../../', import.meta.url))
const read = (path: string) => readFileSync(client + path, 'utf8')
const android = 'android/app/src/main/'
/**
 * Read while the module loads, like Info.plist below: if either is missing, the whole file fails
 * instead of one test.
 */
const manifest = read(android + 'AndroidManifest.xml')
const infoPlist = read('ios/App/App/Info.plist')

/** Every text of the client's own code. */
function sources(folder = 'src'): string[] {
  return readdirSync(client + folder, { withFileTypes: true }).flatMap((entry) => {
    // The path stays relative to the client folder, because both the recursive call and `read` put
    // `client` in front of it.
    const path = `${folder}/${entry.name}`
    if (entry.isDirectory()) return sources(path)
    // Test files are left out because this one quotes texts it searches for, such as the
    // `setSmallIcon` call, and would satisfy its own checks.
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [read(path)] : []
  })
}

interface PluginPackage {
  capacitor?: { android?: unknown; ios?: unknown }
}

/** The workspace's packages are installed at the repository's root. */
const packageOf = (name: string) => JSON.parse(read(`../node_modules/${name}/package.json`)) as PluginPackage

/** Packages with a native side, as Capacitor finds them: a `capacitor` entry in their package.json. */
function nativePlugins(): string[] {
  const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> }
  // The two platform packages are excluded by name whatever their package.json holds, so the
  // plugin test never expects an import of them. Only `dependencies` counts, not
  // `devDependencies`.
  return Object.keys(dependencies).filter((name) => packageOf(name).capacitor && !['@capacitor/android', '@capacitor/ios'].includes(name))
}

describe('the shells', () => {
  it('package the client build under one app id', () => {
    const viteConfig = viteConfigOf({ mode: 'production', command: 'build' })
    // Compared as written, not as resolved paths: both settings have to spell the folder the same
    // way.
    expect(config.webDir).toBe(viteConfig.build?.outDir)
    // The native projects hold the id as literal text, so a change of `appId` has to be carried
    // into the Gradle file, strings.xml and the Xcode project by hand.
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`)
    expect(read(android + 'res/values/strings.xml')).toContain(`<string name="package_name">${config.appId}</string>`)
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`)
  })

  it('carry every plugin the phone code loads, and only those the client depends on', () => {
    const code = sources().join('\n')
    const plugins = nativePlugins()
    // Imports are looked for as text, single quotes included. Comparing the leftovers with an
    // empty list makes a failure show the names of the plugins nobody imports.
    expect(plugins.filter((name) => !code.includes(`from '${name}'`))).toEqual([])
    const gradle = read('android/capacitor.settings.gradle')
    const podfile = read('ios/App/Podfile')
    for (const name of plugins) {
      const pkg = packageOf(name)
      if (pkg.capacitor?.android) expect(gradle, name).toContain(`/node_modules/${name}/`)
      if (pkg.capacitor?.ios) expect(podfile, name).toContain(`/node_modules/${name}'`)
    }
  })

  it.each([
    ['message notifications on Android 13 and later', 'POST_NOTIFICATIONS'],
    ['the microphone asked for before a call and for voice messages', 'RECORD_AUDIO'],
    ['the camera asked for before a video call and for scanning', 'CAMERA'],
    ['the keep-alive service', 'FOREGROUND_SERVICE'],
    ['the keep-alive service’s type', 'FOREGROUND_SERVICE_REMOTE_MESSAGING'],
    ['the keep-alive service’s wake lock', 'WAKE_LOCK'],
    ['handing an update to the installer', 'REQUEST_INSTALL_PACKAGES'],
  ])('the Android manifest asks for %s', (_use, permission) => {
    // Matches the whole element, so one with a further attribute after the name would not count.
    expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}" />`)
  })

  it('the Android manifest asks for every permission the code names, and declares the keep-alive service', () => {
    const named = new Set(sources().flatMap((text) => [...text.matchAll(/android\.permission\.(\w+)/g)].map((match) => match[1])))
    // The closing quote ends the name; without it `FOREGROUND_SERVICE_REMOTE_MESSAGING` alone
    // would pass for `FOREGROUND_SERVICE`.
    for (const permission of named) expect(manifest).toContain(`android.permission.${permission}"`)
    // Name and type must be neighbouring attributes of the same element, in this order; line
    // breaks between them are fine.
    expect(manifest).toMatch(/<service\s+android:name="io\.capawesome\.capacitorjs\.plugins\.foregroundservice\.AndroidForegroundService"\s+android:foregroundServiceType="remoteMessaging"/)
    expect(manifest).toContain('io.capawesome.capacitorjs.plugins.foregroundservice.NotificationActionBroadcastReceiver')
  })

  it.each(['NSCameraUsageDescription', 'NSMicrophoneUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'])(
    'Info.plist explains %s',
    (key) => {
      // An empty text fails too: at least ten characters are required before the closing tag.
      expect(infoPlist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>[^<]{10,}</string>`))
    },
  )

  it('the small icon that notifications and the keep-alive service name is a resource of the app', () => {
    const smallIcon = (config.plugins?.LocalNotifications as { smallIcon?: string } | undefined)?.smallIcon
    expect(smallIcon).toBe('icon')
    expect(sources().some((text) => text.includes("setSmallIcon('icon')"))).toBe(true)
    // Android names a drawable by its file name without the extension, so `icon` in the config and
    // in the code both mean this file.
    expect(existsSync(client + android + 'res/drawable/icon.xml')).toBe(true)
  })

  it('one version: the web build’s, Android’s from the same file, and the iOS project’s', () => {
    // Gradle resolves the path from `android/app`, which leads to the same version.json that is
    // imported above. The pattern spans lines but fixes the order: the file is parsed before code
    // and name are taken from it.
    expect(read('android/app/build.gradle')).toMatch(/parse\(file\('\.\.\/\.\.\/version\.json'\)\)[\s\S]*versionCode appVersion\.code[\s\S]*versionName appVersion\.name/)
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')
    // The Xcode project holds the version as literal text in two places. Comparing the full list
    // fails when one of them is left behind, not only when both are.
    expect([...pbxproj.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((match) => match[1])).toEqual([builtVersion.name, builtVersion.name])
    expect([...pbxproj.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((match) => Number(match[1]))).toEqual([builtVersion.code, builtVersion.code])
  })
})
