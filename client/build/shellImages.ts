// Draws the shells' launcher icons and launch screens, and the web app's icons, from
// resources/icon.svg with the system's Chromium: `npm run shell-images -w client`, then commit what changed.
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { launchChromium } from '../src/test/chromium'

const client = fileURLToPath(new URL('../', import.meta.url))
const icon = readFileSync(client + 'resources/icon.svg', 'utf8')
const mark = /<g id="mark">[\s\S]*?<\/g>/.exec(icon)?.[0] ?? ''
const res = client + 'android/app/src/main/res/'
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }

/** One picture: the SVG drawn into a box of the given size over a background. */
function page(svg: string, width: number, height: number, background: string, clip = ''): string {
  return `<body style="margin:0;background:${background}"><div style="width:${width}px;height:${height}px;display:grid;place-items:center;overflow:hidden;${clip}">${svg}</div></body>`
}

const sized = (svg: string, size: number) => svg.replace('<svg ', `<svg width="${size}" height="${size}" `)
/** The mark alone on a transparent square, as Android's adaptive foreground wants it (108 dp with a 66 dp safe zone). */
const foreground = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">${mark}</svg>`

const pictures: { path: string; html: string; width: number; height: number }[] = []
for (const [density, scale] of Object.entries(densities)) {
  const launcher = 48 * scale
  pictures.push({ path: `${res}mipmap-${density}/ic_launcher.png`, html: page(sized(icon, launcher), launcher, launcher, 'transparent', 'border-radius:16%'), width: launcher, height: launcher })
  pictures.push({ path: `${res}mipmap-${density}/ic_launcher_round.png`, html: page(sized(icon, launcher), launcher, launcher, 'transparent', 'border-radius:50%'), width: launcher, height: launcher })
  const adaptive = 108 * scale
  pictures.push({ path: `${res}mipmap-${density}/ic_launcher_foreground.png`, html: page(sized(foreground, adaptive), adaptive, adaptive, 'transparent'), width: adaptive, height: adaptive })
}
const splashes: [string, number, number][] = [
  ['drawable/splash.png', 480, 320],
  ['drawable-land-mdpi/splash.png', 480, 320],
  ['drawable-land-hdpi/splash.png', 800, 480],
  ['drawable-land-xhdpi/splash.png', 1280, 720],
  ['drawable-land-xxhdpi/splash.png', 1600, 960],
  ['drawable-land-xxxhdpi/splash.png', 1920, 1280],
  ['drawable-port-mdpi/splash.png', 320, 480],
  ['drawable-port-hdpi/splash.png', 480, 800],
  ['drawable-port-xhdpi/splash.png', 720, 1280],
  ['drawable-port-xxhdpi/splash.png', 960, 1600],
  ['drawable-port-xxxhdpi/splash.png', 1280, 1920],
]
for (const [path, width, height] of splashes) {
  const size = Math.round(Math.min(width, height) * 0.4)
  pictures.push({ path: res + path, html: page(sized(icon, size), width, height, '#fff', 'border-radius:0'), width, height })
}
// The installable web app's icons (its manifest names them): rounded for launchers that
// show them as they are, and the whole square for those that cut their own shape.
const web = client + 'public/static/image/'
for (const size of [192, 512]) {
  pictures.push({ path: `${web}app-icon-${size}.png`, html: page(sized(icon, size), size, size, 'transparent', 'border-radius:16%'), width: size, height: size })
}
pictures.push({ path: web + 'app-icon-maskable-512.png', html: page(sized(icon, 512), 512, 512, '#0389fb'), width: 512, height: 512 })
const ios = client + 'ios/App/App/Assets.xcassets/'
// iOS wants the icon square and opaque; it rounds the corners itself.
pictures.push({ path: ios + 'AppIcon.appiconset/AppIcon-512@2x.png', html: page(sized(icon, 1024), 1024, 1024, '#0389fb'), width: 1024, height: 1024 })
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  pictures.push({ path: ios + 'Splash.imageset/' + name, html: page(sized(icon, 800), 2732, 2732, '#fff'), width: 2732, height: 2732 })
}

const browser = await launchChromium()
try {
  for (const { path, html, width, height } of pictures) {
    const view = await browser.newPage({ viewport: { width, height } })
    await view.setContent(html)
    writeFileSync(path, await view.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } }))
    await view.close()
  }
} finally {
  await browser.close()
}
console.log(`drew ${pictures.length} pictures`)
