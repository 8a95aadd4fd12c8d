/*
 * Checks that a permission explanation appears only while a permission is still to be asked, and
 * that it goes away afterwards. Each case installs platform facilities with scripted permission
 * answers on a fresh fake phone, then reads the phone's list of notices. In that list a shown
 * explanation is its text and hiding it adds an empty string, so the order of entries tells what
 * the user saw. The first cases call the explanation directly, the later table runs it around an
 * operation that fails.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import type { Pickers } from '@/platform'
import type { PermissionAnswer, PermissionKind } from '@/platform/permissions'
import { explained, explainPermission } from './permissionNotice'
import { installFakePhone, type FakePhone } from '@/test/fakePhone'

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
    // Hiding twice must count once: the "prompt" row expects a single empty entry after the text,
    // and the other rows expect no entry at all.
    hide()
    hide()
    expect(phone.feedback.notices).toEqual(notices)
  })

  it('says nothing for what the platform cannot ask about beforehand', async () => {
    // Permission state answers "prompt" for whatever it is asked, yet nothing appears: "phone" has
    // no entry among the asked kinds, so no state is looked up.
    installPlatform({ permissions: { state: async () => 'prompt', requestMedia: async () => [] } })
    ;(await explainPermission('phone'))()
    expect(phone.feedback.notices).toEqual([])
  })

  it.each([
    ['a picture with a picker that may take one', 'picture', { imagePermissions: ['camera'] }, { camera: 'prompt' }, '为了修改个人头像和发布信息图片视频等, 我们需要申请您设备的相机和存储权限'],
    ['a picture with a picker that asks nothing', 'picture', { imagePermissions: [] }, { camera: 'prompt' }, null],
    ['a poster with an album that asks', 'album', { albumPermissions: ['photos'] }, { photos: 'prompt' }, '为了保存推广海报到手机相册, 我们需要申请您设备的存储权限'],
    ['a video call while only the camera is still to be asked', 'videoCall', {}, { camera: 'prompt', microphone: 'granted' }, '为了进行视频通话, 我们需要申请您设备的麦克风和相机权限'],
    ['a voice call with the microphone granted', 'voiceCall', {}, { camera: 'prompt', microphone: 'granted' }, null],
  ] as const)('runs %s with its explanation on screen, and takes it away even when the operation fails', async (_case, operation, facilities, states, text) => {
    const { imagePermissions = [], albumPermissions = [] } = facilities as { imagePermissions?: PermissionKind[]; albumPermissions?: PermissionKind[] }
    // A kind that the row leaves out answers "unknown", which never triggers an explanation.
    installPlatform({
      permissions: { state: async (kind) => (states as Record<string, PermissionAnswer>)[kind] ?? 'unknown', requestMedia: async () => [] },
      pickers: { imagePermissions } as unknown as Pickers,
      album: { permissions: albumPermissions, saveImage: async () => undefined },
    })
    const seen: string[][] = []
    await expect(
      explained(operation, async () => {
        // The list is copied while the operation runs, since hiding adds to the phone's notices
        // later.
        seen.push([...phone.feedback.notices])
        // Failing on purpose shows that the explanation is removed on the error path and that the
        // caller still gets the original error.
        throw new Error('backed out')
      }),
    ).rejects.toThrow('backed out')
    expect(seen).toEqual([text ? [text] : []])
    expect(phone.feedback.notices).toEqual(text ? [text, ''] : [])
  })
})
