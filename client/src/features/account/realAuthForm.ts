// Real-name verification: the record the server keeps, how its state reads, and the form's
// checks before a submission.
import { computed, ref } from 'vue'
import type { SessionUser } from '@nuvexa/protocol'
import { translate } from '@/lang'
import { platform } from '@/platform'
import { useLoginStore } from '@/store/login'
import { $api } from '@/utils/api'
import { isOk } from '@/utils/request'
import { isIdCard, isRealName } from './accountChecks'

/**
 * The record as the server returns it; the name may come under either of two keys, and load
 * prefers real_name.
 */
interface RealAuthRecord {
  /** 0 under review, 1 verified, 2 refused. */
  status: number
  real_name?: string
  name?: string
  id_card?: string
}

interface StatusText {
  title: string
  description: string
}

const unverified: StatusText = { title: translate('user.notAuth'), description: '请完成身份认证' }
const statusTexts: Record<number, StatusText> = {
  0: { title: '认证审核中', description: '我们正在审核您的身份信息' },
  1: { title: '认证成功', description: '您的身份信息已通过验证' },
  2: { title: '认证失败', description: '认证失败，请重新提交' },
}

export function statusTextOf(record: RealAuthRecord | undefined): StatusText {
  // No record and a status outside the table, such as 7, both end at the unverified text.
  return (record && statusTexts[Number(record.status)]) ?? unverified
}

/** The first check the entered values fail, as the toast that says so; undefined when they pass. */
export function realAuthProblem(name: string, idCard: string): string | undefined {
  if (name === '') return '请输入姓名'
  if (!isRealName(name)) return '姓名格式不正确'
  if (idCard === '') return '请输入身份证号'
  if (!isIdCard(idCard)) return '请输入正确的18位身份证号'
  return undefined
}

/**
 * Tests only that a status is present, not its type, which is why readers pass it through Number.
 * The null test must come before `in`, which throws on null.
 */
function isRecord(data: unknown): data is RealAuthRecord {
  return typeof data === 'object' && data !== null && 'status' in data
}

export function useRealAuthForm() {
  const record = ref<RealAuthRecord>()
  const name = ref('')
  const idCard = ref('')
  const submitting = ref(false)

  const status = computed(() => (record.value ? Number(record.value.status) : undefined))
  // Shown before any record exists and again after a refusal (2), so the user can resubmit; 0 and
  // 1 hide it.
  const formShown = computed(() => status.value === undefined || status.value === 2)

  const toast = (title: string, icon: 'none' | 'success' = 'none') => platform.feedback.showToast({ title, icon })

  async function load(): Promise<void> {
    const reply = await $api.LoginApi.getRealAuth()
    if (!isOk(reply) || !isRecord(reply.data)) return
    record.value = reply.data
    // An approval reaches the session at once, so the code-based security flows open without a new login.
    const store = useLoginStore()
    const verified = Number(reply.data.status) === 1 ? 1 : 0
    // Writes only when a user is logged in and the flag differs. It works both ways: a session at
    // 1 whose record now says 2 goes back to 0.
    if (store.userInfo.user_id !== undefined && Number(store.userInfo.is_auth) !== verified) {
      store.login({ ...(store.userInfo as SessionUser), is_auth: verified })
    }
    // An empty real_name also falls through to name, which `??` would not allow.
    name.value = reply.data.real_name || reply.data.name || ''
    idCard.value = reply.data.id_card ?? ''
  }

  async function submit(): Promise<void> {
    const realName = name.value.trim()
    // A final x is sent as X, whichever way it was typed.
    const number = idCard.value.trim().toUpperCase()
    const problem = realAuthProblem(realName, number)
    if (problem) return toast(problem)
    submitting.value = true
    try {
      const reply = await $api.LoginApi.submitRealAuth({ real_name: realName, name: realName, id_card: number })
      if (reply.code === undefined) toast('提交失败，请重试')
      else if (isOk(reply)) {
        toast('提交成功，请等待审核', 'success')
        // Fetches the new record, whose status then decides whether the form stays on screen;
        // submitting remains true until this finishes.
        await load()
      } else toast(reply.msg || '提交失败')
    } finally {
      // Runs after a thrown request too, so the form cannot stay stuck in its submitting state.
      submitting.value = false
    }
  }

  return { record, name, idCard, submitting, status, formShown, load, submit }
}
