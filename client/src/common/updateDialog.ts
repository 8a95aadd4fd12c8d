// The update's progress dialog on Vant: a text, a progress bar with its tip line, and the
// buttons the update routine gives it. Without buttons it cannot be dismissed.
import { createApp, h, type App } from 'vue'
import { Button as VanButton, Popup as VanPopup, Progress as VanProgress } from 'vant'
import 'vant/es/popup/style'
import 'vant/es/progress/style'
import 'vant/es/button/style'
import './updateDialog.css'
import { updateConfig } from '@/config/server'
import { translate } from '@/lang'
import type { UpdateDialogHost, UpdateDialogState } from './update'

/**
 * Each host keeps its own Vue app and mount element, so hosts do not share state. Call close
 * before opening again, because open overwrites both references.
 */
export function createUpdateDialogHost(): UpdateDialogHost {
  let app: App | undefined
  let host: HTMLElement | undefined
  return {
    open(state: UpdateDialogState) {
      host = document.createElement('div')
      document.body.append(host)
      app = createApp({
        // State is read inside the render function, so a change to the caller's reactive object
        // redraws the dialog; a plain object would stay as first drawn. Setting visible to false
        // hides the popup but keeps the app mounted, which lets the update routine show it again
        // later.
        render: () =>
          h(
            VanPopup,
            { show: state.visible, round: true, closeOnClickOverlay: false, teleport: 'body', class: 'update-dialog' },
            () => [
              h('h3', { class: 'update-dialog__title' }, translate('app.newVersion')),
              h('p', { class: 'update-dialog__content' }, state.content),
              state.showProgress
                ? h('div', { class: 'update-dialog__progress', 'data-testid': 'update-progress' }, [
                    h(VanProgress, { percentage: state.progress, color: updateConfig.bgColor, showPivot: false }),
                    h('p', { class: 'update-dialog__tip' }, state.tip),
                  ])
                : null,
              state.buttons.length > 0
                ? h(
                    'div',
                    { class: 'update-dialog__buttons' },
                    state.buttons.map((button, index) =>
                      h(
                        VanButton,
                        { type: index === state.buttons.length - 1 ? 'primary' : 'default', round: true, onClick: button.action },
                        () => button.text,
                      ),
                    ),
                  )
                : null,
            ],
          ),
      })
      // The popup teleports to the body, so this element serves as the mount point and not as the
      // popup's parent.
      app.mount(host)
    },
    close() {
      // Unmounting is what takes the teleported popup off the body; removing the element alone
      // would leave it there. Clearing the references makes a second close harmless.
      app?.unmount()
      host?.remove()
      app = undefined
      host = undefined
    },
  }
}
