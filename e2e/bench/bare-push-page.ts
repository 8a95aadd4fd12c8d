// The yardstick for push-to-paint: a bare Vue page with a socket of its own to the server,
// bound to the reader, that appends the text of every pushed message to a list on a screen of
// its own and keeps the newest in view, as the open chat does: the list ends at the screen's
// bottom and grows upwards, so that the browser holds its end in place with no script. Its
// rows carry the message ids as the chat's rows do, so that the same probe sees them painted.
import { buildBarePage } from './bare-build'

const indexHtml = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>bare push</title>
    <script type="module" src="./main.ts"></script>
  </head>
  <body><div id="app"></div></body>
</html>
`

// The address of the socket, the reader's id and token come in the page's fragment.
const chatVue = `<script setup lang="ts">
import { reactive } from 'vue'

const params = new URLSearchParams(location.hash.slice(1))
const rows = reactive<{ id: string; text: string }[]>([])
const socket = new WebSocket(params.get('ws') ?? '')
socket.onmessage = (event) => {
  const frame = JSON.parse(String(event.data))
  if (frame.type === 'init') {
    socket.send(JSON.stringify({ type: 'bindUid', user_id: Number(params.get('uid')), token: params.get('token') }))
  } else if ((frame.type === 'simple' || frame.type === 'group') && frame.data) {
    rows.push({ id: String(frame.data.id), text: String(frame.data.content ?? '').replace(/<[^>]*>/g, '') })
  }
}
</script>

<template>
  <div data-testid="chat-list" class="screen">
    <div class="list">
      <div v-for="row in rows" :key="row.id" class="row" data-testid="message-row" :data-msg-id="row.id">{{ row.text }}</div>
    </div>
  </div>
</template>

<style>
body { margin: 0; font: 16px system-ui, sans-serif; background: #ededed; }
.screen { height: 100vh; overflow-y: auto; display: flex; flex-direction: column-reverse; }
.list { display: flex; flex-direction: column; gap: 8px; padding: 8px; }
.row { align-self: flex-start; padding: 8px 12px; border-radius: 8px; background: #fff; }
</style>
`

const mainTs = `import { createApp } from 'vue'
import Chat from './Chat.vue'
createApp(Chat).mount('#app')
`

/** The built page's folder. */
export function writeBarePushPage(): Promise<string> {
  return buildBarePage('bare-push', { 'index.html': indexHtml, 'Chat.vue': chatVue, 'main.ts': mainTs })
}
