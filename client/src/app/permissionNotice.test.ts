import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import type { PermissionAnswer } from '@/platform/permissions'
import { explainPermission } from './permissionNotice'
import { installFakePhone, type FakePhone } from './testing'

let phone: FakePhone

beforeEach(() => {
  phone = installFakePhone()
})

describe('the permission explanation', () => {
  it.each([
    ['still to be asked', 'prompt', ['为了使用语言消息功能等, 我们需要申请您设备的麦克风权限', '']],
    ['already granted', 'granted', []],
    ['refused before', 'denied', []],
    ['not known', 'unknown', []],
  ] as [string, PermissionAnswer, string[]][])('is shown while the permission is %s', async (_, answer, notices) => {
    installPlatform({ permissions: { state: async () => answer, requestMedia: async () => [] } })
    const hide = await explainPermission('recording')
    hide()
    hide()
    expect(phone.feedback.notices).toEqual(notices)
  })

  it('says nothing for what the platform cannot ask about beforehand', async () => {
    installPlatform({ permissions: { state: async () => 'prompt', requestMedia: async () => [] } })
    ;(await explainPermission('phone'))()
    expect(phone.feedback.notices).toEqual([])
  })
})
