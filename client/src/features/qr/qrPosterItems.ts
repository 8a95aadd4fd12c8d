// The two QR posters as drawing lists for the canvas painter, on a 500 × 700 canvas.
import { translate } from '@/lang'
import type { ImageItem, PaintItem } from '@/platform/painter'
import { avatarInitial, avatarTint } from '@/utils/avatarLook'

export const posterSize = { width: 500, height: 700 } as const
const qrTypeNumber = 4
const groupNameLimit = 12

const colors = { white: '#ffffff', band: '#dcefff', dark: '#333333', grey: '#999999' } as const

interface OwnPosterSource {
  avatar?: string
  displayName?: string
  realname?: string
  account?: string
  qrUrl: string
}

interface GroupPosterSource {
  avatar?: string
  name?: string
  qrUrl?: string
  qrExpire?: string
}

/** The first 12 characters and "..." for a longer name; emoji count as one character. */
export function posterGroupName(name: string): string {
  const characters = Array.from(name)
  return characters.length > groupNameLimit ? characters.slice(0, groupNameLimit).join('') + '...' : name
}

/** The avatar, or without a picture the letter avatar the app shows elsewhere for that name. */
function avatarItem(address: string | undefined, name: string, at: { x: number; y: number }): ImageItem {
  const item: ImageItem = { kind: 'image', content: address ?? '', ...at, width: 100, height: 100 }
  const color = avatarTint(name)
  return color ? { ...item, standIn: { text: avatarInitial(name), color } } : item
}

export function ownPosterItems(user: OwnPosterSource): PaintItem[] {
  const name = user.displayName || user.realname || ''
  return [
    { kind: 'shape', color: colors.white, x: 0, y: 0, width: 500, height: 700 },
    { kind: 'shape', color: colors.band, x: 0, y: 0, width: 500, height: 140 },
    avatarItem(user.avatar, name, { x: 70, y: 60 }),
    { kind: 'text', content: name, x: 190, y: 96, maxWidth: 280, color: colors.dark, size: 28 },
    { kind: 'text', content: user.account ?? '', x: 190, y: 135, maxWidth: 280, color: colors.grey, size: 20 },
    { kind: 'shape', color: colors.white, x: 60, y: 210, width: 380, height: 380 },
    { kind: 'qr', content: user.qrUrl, typeNumber: qrTypeNumber, x: 70, y: 220, width: 360, height: 360 },
    { kind: 'text', content: translate('user.scanToFriend'), x: 250, y: 620, maxWidth: 400, color: colors.grey, size: 18, align: 'center' },
  ]
}

/** The two background items reach 10 points past the canvas, which cuts them. */
export function groupPosterItems(group: GroupPosterSource): PaintItem[] {
  const expiry = `${translate('user.sevenLimit')}(${group.qrExpire ?? ''}${translate('group.qrExpire')})`
  return [
    { kind: 'shape', color: colors.white, x: 0, y: 0, width: 510, height: 710 },
    { kind: 'shape', color: colors.band, x: 0, y: 0, width: 510, height: 160 },
    avatarItem(group.avatar, group.name ?? '', { x: 200, y: 40 }),
    {
      kind: 'text',
      // "群聊 · 周末羽毛球": the label and the name apart, not run together.
      content: translate('user.group') + ' · ' + posterGroupName(group.name ?? ''),
      x: 250,
      y: 180,
      maxWidth: 420,
      color: colors.dark,
      size: 24,
      align: 'center',
    },
    { kind: 'shape', color: colors.white, x: 60, y: 220, width: 380, height: 380 },
    { kind: 'qr', content: group.qrUrl ?? '', typeNumber: qrTypeNumber, x: 70, y: 230, width: 360, height: 360 },
    { kind: 'text', content: expiry, x: 250, y: 640, maxWidth: 440, color: colors.grey, size: 18, align: 'center' },
  ]
}
