// The yardstick for the home page: a bare Vue page that mounts one conversation row,
// written into a temporary folder that the development server then serves like the app.
import { copyFile, mkdtemp, writeFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { clientDir } from '../support/paths'

const indexHtml = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>bare</title>
    <style>
      body { margin: 0; font: 16px system-ui, sans-serif; background: #f5f5f5; }
      .row { display: flex; align-items: center; gap: 12px; min-height: 48px; padding: 10px 16px; background: #fff; }
      .avatar { width: 44px; height: 44px; border-radius: 6px; background: #0389fb; }
      .preview { color: #999; font-size: 14px; }
    </style>
    <script type="module" src="./main.js"></script>
  </head>
  <body><div id="app"></div></body>
</html>
`

const mainJs = `import { createApp, h } from './vue.js'
createApp({
  render: () =>
    h('div', { class: 'row', 'data-testid': 'conversation-row' }, [
      h('div', { class: 'avatar' }),
      h('div', [h('div', 'Nuvexa'), h('div', { class: 'preview' }, 'hello')]),
    ]),
}).mount('#app')
`

/** The folder of the page, ready to be served at `/`. */
export async function writeBarePage(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'nuvexa-bare-'))
  // The same Vue the client is built with, in its browser-ready ES module form.
  const vueRoot = dirname(createRequire(join(clientDir, 'package.json')).resolve('vue/package.json'))
  await copyFile(join(vueRoot, 'dist', 'vue.runtime.esm-browser.prod.js'), join(dir, 'vue.js'))
  await writeFile(join(dir, 'index.html'), indexHtml)
  await writeFile(join(dir, 'main.js'), mainJs)
  return dir
}
