// Toasts, modal dialogs, the blocking loading indicator, action sheets and the notice bar
// at the top of the screen, on Vant.
import { createApp, h, ref, type VNode } from 'vue'
import {
  ActionSheet,
  Locale,
  closeNotify,
  closeToast,
  showDialog,
  showLoadingToast,
  showNotify,
  showToast,
  type DialogOptions,
  type ToastOptions,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import 'vant/es/notify/style'
import type { ActionSheetOptions, Feedback, ModalOptions, ModalResult, ToastIcon } from './types'

const toastTypes = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const satisfies Record<
  ToastIcon,
  string
>

// Vant draws a toast as an unnamed dialog: it is a status line, read out without taking the focus.
const toastRole = { role: 'status', 'aria-live': 'polite' } as unknown as Partial<ToastOptions>

/** The loading toast on screen, if the toast shown last is one. */
let loading: ToastWrapperInstance | null = null

function showModal(options: ModalOptions): Promise<ModalResult> {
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

function showActionSheet(options: ActionSheetOptions): Promise<number> {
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

export function createVantFeedback(): Feedback {
  return {
    showToast({ title, icon = 'none', duration = 1500 }) {
      loading = null
      showToast({ message: title, type: toastTypes[icon], duration, ...toastRole })
    },
    hideToast() {
      loading = null
      closeToast()
    },
    showModal,
    showLoading({ title = '', mask = false } = {}) {
      loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0, ...toastRole })
    },
    hideLoading() {
      // A toast shown since has taken the loading indicator's place: leave it.
      loading?.close()
      loading = null
    },
    showActionSheet,
    showNotice(text) {
      showNotify({ message: text, type: 'primary', duration: 0 })
    },
    hideNotice() {
      closeNotify()
    },
  }
}
