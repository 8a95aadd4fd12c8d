// Ending the app, sending it to the background, and the page's language.
import { App as CapacitorApp } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { Locale } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
import type { AppControl } from './types'

function blankPage(): void {
  const notice = document.createElement('p')
  notice.textContent = document.documentElement.lang.toLowerCase().startsWith('zh') ? '应用已关闭' : 'The app has been closed.'
  notice.style.cssText = 'margin:40vh 0 0;text-align:center;color:#999;font-size:16px'
  document.body.replaceChildren(notice)
}

export function createAppControl(): AppControl {
  return {
    exit() {
      if (Capacitor.isNativePlatform()) void CapacitorApp.exitApp()
      else blankPage()
    },
    async minimize() {
      if (Capacitor.getPlatform() !== 'android') return false
      try {
        await CapacitorApp.minimizeApp()
        return true
      } catch {
        return false
      }
    },
    async setLocale(code) {
      document.documentElement.lang = code
      // Vant's own texts (dialog buttons, the action sheet's cancel) follow the app's language;
      // the English ones are fetched when English is first chosen.
      if (code.toLowerCase().startsWith('zh')) Locale.use('zh-CN', zhCN)
      else Locale.use('en-US', (await import('vant/es/locale/lang/en-US')).default)
    },
  }
}
