// Toasts, modal dialogs, the blocking loading indicator, action sheets and the notice bar at
// the top of the screen, on Vant. Their code is fetched with the first one shown, so that no
// start waits for it; what is asked for before it has arrived is done then, in order.
import type { Toasts } from './feedbackToasts'
import type { Feedback } from './types'

export function createVantFeedback(): Feedback {
  let toasts: Promise<Toasts> | undefined
  const withToasts = (run: (shown: Toasts) => void) => {
    toasts ??= import('./feedbackToasts').then((module) => module.createVantToasts())
    void toasts.then(run)
  }
  const dialogs = () => import('./feedbackDialogs')
  return {
    showToast: (options) => withToasts((shown) => shown.showToast(options)),
    hideToast: () => withToasts((shown) => shown.hideToast()),
    showModal: (options) => dialogs().then((module) => module.showModal(options)),
    showLoading: (options) => withToasts((shown) => shown.showLoading(options)),
    hideLoading: () => withToasts((shown) => shown.hideLoading()),
    showActionSheet: (options) => dialogs().then((module) => module.showActionSheet(options)),
    showNotice: (text) => withToasts((shown) => shown.showNotice(text)),
    hideNotice: () => withToasts((shown) => shown.hideNotice()),
  }
}
