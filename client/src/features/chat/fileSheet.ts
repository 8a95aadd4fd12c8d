// The sheet of a file message: preview it on the phone or online, each with its note.
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import { translate } from '@/lang'

export const previewChoice = { local: 1, online: 2 } as const
export type PreviewChoice = (typeof previewChoice)[keyof typeof previewChoice]

/** Resolves with the chosen preview, or null when the sheet is closed without a choice. */
export function openFileSheet(): Promise<PreviewChoice | null> {
  const choices = [
    { name: translate('message.localPreview'), subname: translate('message.download'), choice: previewChoice.local },
    { name: translate('message.onlinePreview'), subname: translate('message.normalFile'), choice: previewChoice.online },
  ]
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.append(host)
    const show = ref(true)
    let settled = false
    const settle = (choice: PreviewChoice | null) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(choice)
    }
    const sheet = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: choices.map(({ name, subname }) => ({ name, subname })),
          cancelText: translate('user.cancel'),
          closeOnClickAction: true,
          teleport: 'body',
          'onUpdate:show': (visible: boolean) => (show.value = visible),
          onSelect: (_action: unknown, index: number) => settle(choices[index].choice),
          onCancel: () => settle(null),
          onClosed: () => {
            settle(null)
            sheet.unmount()
            host.remove()
          },
        }),
    })
    sheet.mount(host)
  })
}
