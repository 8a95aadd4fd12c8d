// The record of the contact detail page: loaded afresh on every visit, and again when the
// shown user becomes a friend while the page is open (a request of the viewer's accepted),
// so that the page offers the chat instead of "添加朋友".
import { ref } from 'vue'
import type { Id, ServerFrame } from '@nuvexa/protocol'
import { platform, type EventHandler } from '@/platform'
import { onLoad, onUnload } from '@/platform/pageHooks'
import { sameId } from '@/store/contactOrder'
import { $api } from '@/utils/api'
import { isOk } from '@/utils/request'
import { numericId } from '@/utils/util'
import type { UserDetail } from './contactDetailLayout'

export function useUserDetail() {
  const record = ref<UserDetail>({})
  let userId: Id = 0

  async function load(): Promise<void> {
    const reply = await $api.msgApi.getUserInfo({ user_id: userId })
    if (isOk(reply) && reply.data) record.value = reply.data
  }

  // The server lists a new friend's conversation with `appendContact`.
  const onFrame: EventHandler = (payload) => {
    const frame = payload as ServerFrame
    if (frame.type !== 'appendContact' || record.value.friend || Number(frame.data.is_group) !== 0) return
    if (sameId(frame.data.id, userId)) void load()
  }

  onLoad((query) => {
    userId = numericId(query.id ?? '')
    platform.events.on('getPositonsOrder', onFrame)
    void load()
  })
  onUnload(() => platform.events.off('getPositonsOrder', onFrame))

  return record
}
