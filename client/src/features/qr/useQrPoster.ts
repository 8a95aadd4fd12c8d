// The QR poster page's behaviour: build the drawing list (one's own code, or a group's
// fetched afresh), have it painted a moment later, save it, and build it again.
import { computed, onUnmounted, ref, shallowRef } from 'vue'
import type { Id } from '@nuvexa/protocol'
import { explained } from '@/app/permissionNotice'
import { translate } from '@/lang'
import { platform } from '@/platform'
import type { PaintItem } from '@/platform/painter'
import type { PageQuery } from '@/platform/pageUrl'
import { navigateBack } from '@/platform/router'
import { useLoginStore } from '@/store/login'
import { $api } from '@/utils/api'
import { isOk } from '@/utils/request'
import { numericId } from '@/utils/util'
import { groupPosterItems, ownPosterItems, posterSize } from './qrPosterItems'

/** Lets the page show its placeholder before the painter takes the thread. */
const paintDelayMs = 100
const toastMs = 2500

export function useQrPoster() {
  const loginStore = useLoginStore()
  const groupId = ref<Id>('')
  const items = shallowRef<PaintItem[]>([])
  const imagePath = ref('')
  const title = computed(() => translate(groupId.value ? 'user.groupQrcode' : 'user.myQrcode'))
  let paintTimer: ReturnType<typeof setTimeout> | undefined
  /** Counts builds, so that a slow earlier one cannot paint over a newer one. */
  let build = 0

  function forgetImage(): void {
    if (imagePath.value) URL.revokeObjectURL(imagePath.value)
    imagePath.value = ''
  }

  async function paint(current: number): Promise<void> {
    try {
      const path = await platform.painter.paint(posterSize, items.value)
      if (current === build) imagePath.value = path
      else URL.revokeObjectURL(path)
    } catch {
      // The placeholder stays; "重新生成" tries again.
    }
  }

  async function groupItems(): Promise<PaintItem[] | undefined> {
    const reply = await $api.msgApi.groupInfo({ group_id: groupId.value })
    return isOk(reply) && reply.data ? groupPosterItems(reply.data) : undefined
  }

  function ownItems(): PaintItem[] | undefined {
    const user = loginStore.userInfo
    if (user.qrUrl) return ownPosterItems({ ...user, qrUrl: user.qrUrl })
    platform.feedback.showToast({ title: translate('user.qcxdlhzscewm'), icon: 'none', duration: toastMs })
    void navigateBack()
    return undefined
  }

  async function generate(): Promise<void> {
    const current = ++build
    clearTimeout(paintTimer)
    forgetImage()
    const built = groupId.value ? await groupItems() : ownItems()
    if (!built || current !== build) return
    items.value = built
    paintTimer = setTimeout(() => void paint(current), paintDelayMs)
  }

  function load(query: PageQuery): void {
    groupId.value = numericId(query.group_id ?? '')
    void generate()
  }

  async function save(): Promise<void> {
    if (!imagePath.value) return
    try {
      const path = imagePath.value
      await explained('album', () => platform.album.saveImage(path, groupId.value ? `group-${groupId.value}-qrcode.png` : 'qrcode.png'))
      platform.feedback.showToast({ title: translate('message.saveOk'), icon: 'none', duration: toastMs })
    } catch {
      // Nothing to tell: the album refused or the user backed out.
    }
  }

  onUnmounted(() => {
    clearTimeout(paintTimer)
    build++
    forgetImage()
  })

  return { title, imagePath, isGroup: computed(() => groupId.value !== ''), load, regenerate: generate, save }
}
