// The yardstick for the home page: a bare Vue page that mounts one conversation row.
import { buildBarePage } from './bare-build'

const indexHtml = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>bare</title>
    <script type="module" src="./main.ts"></script>
  </head>
  <body><div id="app"></div></body>
</html>
`

const rowVue = `<template>
  <div class="row" data-testid="conversation-row">
    <div class="avatar"></div>
    <div><div>Nuvexa</div><div class="preview">hello</div></div>
  </div>
</template>

<style>
body { margin: 0; font: 16px system-ui, sans-serif; background: #f5f5f5; }
.row { display: flex; align-items: center; gap: 12px; min-height: 48px; padding: 10px 16px; background: #fff; }
.avatar { width: 44px; height: 44px; border-radius: 6px; background: #0389fb; }
.preview { color: #6b6b6b; font-size: 14px; }
</style>
`

const mainTs = `import { createApp } from 'vue'
import Row from './Row.vue'
createApp(Row).mount('#app')
`

/** The folder of the page, ready to be served at `/`. */
export function writeBarePage(): Promise<string> {
  return buildBarePage('bare-home', { 'index.html': indexHtml, 'Row.vue': rowVue, 'main.ts': mainTs })
}
