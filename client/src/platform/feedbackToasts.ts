// Toasts, the blocking loading indicator and the notice bar at the top of the screen, on Vant.
import {
  closeNotify,
  closeToast,
  showLoadingToast,
  showNotify,
  showToast,
  type ToastOptions,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/notify/style'
import type { Feedback, ToastIcon } from './types'

export type Toasts = Omit<Feedback, 'showModal' | 'showActionSheet'>

const toastTypes = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const satisfies Record<
  ToastIcon,
  string
>

// Vant draws a toast as an unnamed dialog: it is a status line, read out without taking the focus.
const toastRole = { role: 'status', 'aria-live': 'polite' } as unknown as Partial<ToastOptions>

/** The loading toast on screen, if the toast shown last is one. */
let loading: ToastWrapperInstance | null = null

export function createVantToasts(): Toasts {
  return {
    showToast({ title, icon = 'none', duration = 1500 }) {
      loading = null
      showToast({ message: title, type: toastTypes[icon], duration, ...toastRole })
    },
    hideToast() {
      loading = null
      closeToast()
    },
    showLoading({ title = '', mask = false } = {}) {
      loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0, ...toastRole })
    },
    hideLoading() {
      // A toast shown since has taken the loading indicator's place: leave it.
      loading?.close()
      loading = null
    },
    showNotice(text) {
      showNotify({ message: text, type: 'primary', duration: 0 })
    },
    hideNotice() {
      closeNotify()
    },
  }
}
