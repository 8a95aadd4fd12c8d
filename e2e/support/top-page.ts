// The app keeps every page of its stack mounted, and for a moment also the page that is
// sliding out; only the page on top takes input, the others are inert. What a user reads
// and taps on the screen is looked for there. Pop-ups and dialogs are drawn over all
// pages, outside them.
import type { Locator, Page } from '@playwright/test'

export const topPage = (page: Page): Locator => page.locator('.page-layer:not([inert])')
