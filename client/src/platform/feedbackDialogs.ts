// Modal dialogs and action sheets, on Vant: fetched with the first one shown.
import { createApp, h, ref, type VNode } from 'vue'
import { ActionSheet, Locale, showDialog, type DialogOptions } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import type { ActionSheetOptions, ModalOptions, ModalResult } from './types'

export function showModal(options: ModalOptions): Promise<ModalResult> {
  const text = ref(options.editable ? (options.content ?? '') : '')
  const field = () =>
    h('input', {
      class: 'nx-modal-field',
      value: text.value,
      placeholder: options.placeholderText ?? '',
      ...(options.maxLength === undefined ? {} : { maxlength: options.maxLength }),
      // The dialog is still being laid out when the field mounts; focus once it is drawn.
      onVnodeMounted: (vnode: VNode) => requestAnimationFrame(() => (vnode.el as HTMLInputElement).focus()),
      onInput: (event: Event) => (text.value = (event.target as HTMLInputElement).value),
    })
  return showDialog({
    title: options.title ?? '',
    message: options.editable ? (field as unknown as DialogOptions['message']) : (options.content ?? ''),
    showCancelButton: options.showCancel ?? true,
    cancelButtonText: options.cancelText,
    cancelButtonColor: options.cancelColor,
    confirmButtonText: options.confirmText,
    confirmButtonColor: options.confirmColor,
  }).then(
    () => ({ confirm: true, cancel: false, ...(options.editable ? { content: text.value } : {}) }),
    () => ({ confirm: false, cancel: true }),
  )
}

export function showActionSheet(options: ActionSheetOptions): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.append(host)
    const show = ref(true)
    let settled = false
    const settle = (index: number) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(index)
    }
    const sheet = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: options.title,
          actions: options.itemList.map((name) => ({ name, color: options.itemColor })),
          cancelText: (Locale.messages() as { cancel: string }).cancel,
          closeOnClickAction: true,
          teleport: 'body',
          // A sheet without a title is named by its choices; the cancel item, not the overlay, closes it from the keyboard.
          'aria-label': options.title ?? options.itemList.join(', '),
          overlayProps: { role: undefined, tabindex: undefined } as Record<string, unknown>,
          'onUpdate:show': (visible: boolean) => (show.value = visible),
          onSelect: (_action: unknown, index: number) => settle(index),
          onCancel: () => settle(-1),
          // Closed without a choice: by the overlay or the back button.
          onClosed: () => {
            settle(-1)
            sheet.unmount()
            host.remove()
          },
        }),
    })
    sheet.mount(host)
  })
}
