// Calls in the browser: Chromium's synthetic camera and microphone, sound that may start
// without a tap (the callee's ring and the peer's voice), and the call page's controls.
import type { FrameLocator, Page } from 'playwright-core'
import { chromiumArgs } from './chromium'

export const callArgs = [...chromiumArgs, '--autoplay-policy=no-user-gesture-required']

export const callPageUrl = /#\/pages\/message\/call\?/

export const callViewOf = (page: Page): FrameLocator => page.frameLocator('[data-testid="call-view"]')

export type CallKind = '语音通话' | '视频通话'

/** Opens the chat with the peer and its composer's tool panel, where the call buttons are. */
export async function openCallButtons(page: Page, peerId: number): Promise<void> {
  await page.goto(`/#/pages/message/chat?id=${peerId}`)
  await page.locator('.im-input').getByRole('button', { name: '+' }).tap()
}

export const callButton = (page: Page, kind: CallKind) => page.locator('.tool-panel').getByRole('button', { name: kind })

/** Starts a call from the composer's tool panel. */
export async function callFromChat(page: Page, peerId: number, kind: CallKind): Promise<void> {
  await openCallButtons(page, peerId)
  await callButton(page, kind).tap()
}
