import { computed, getCurrentInstance, onUnmounted, ref } from 'vue'
import { apiSettled, type ApiReply } from '../request/api'
import { useOneTap } from './oneTap'
import { hideLoading, showKitToast, showLoading, showToast } from '../platform/feedback'
import { logger } from '../platform/logger'
import {
  CODE_COUNTDOWN_SECONDS,
  CODE_END_TEXT,
  CODE_START_TEXT,
  codeRequestBody,
  countingText,
  isMobile,
} from '../lib/verifyCode'

export const VERIFY_API = '/api/VerifyTheMes/getVerify'

/**
 * The SMS code button of a screen: the phone check, the 20-second countdown that blocks a second
 * request, and the request itself. `tips` is the button's text.
 */
export function useVerifyCode(opts: { seconds?: number } = {}) {
  const seconds = opts.seconds ?? CODE_COUNTDOWN_SECONDS
  const left = ref(0)
  const started = ref(false)
  const tap = useOneTap()
  const sending = computed(() => tap.busy())
  let timer: ReturnType<typeof setInterval> | undefined

  const running = computed(() => left.value > 0)
  const tips = computed(() =>
    running.value ? countingText(left.value) : started.value ? CODE_END_TEXT : CODE_START_TEXT,
  )

  function stop(): void {
    clearInterval(timer)
    timer = undefined
    left.value = 0
  }

  function start(): void {
    stop()
    started.value = true
    left.value = seconds
    timer = setInterval(() => {
      left.value -= 1
      if (left.value <= 0) stop()
    }, 1000)
  }

  if (getCurrentInstance()) onUnmounted(stop)

  /**
   * Asks for a code for `phone`, posting the screen's form record (without its password fields).
   * Resolves true when the code was sent.
   */
  async function getCode(record: Record<string, unknown>, phone: unknown): Promise<boolean> {
    if (!isMobile(phone)) {
      showToast({ title: '手机号不正确', icon: 'none' })
      return false
    }
    if (running.value) {
      showToast({ title: '倒计时结束后再发送', icon: 'none' })
      return false
    }
    // one SMS per tap: a tap while the request is on its way sends nothing more
    const reply = await tap.run(() => {
      showLoading({ title: '正在获取验证码' })
      return apiSettled(VERIFY_API, codeRequestBody(record), '获取中...')
    })
    if (!reply) return false
    hideLoading()
    if (reply.code === 200) {
      showToast({ title: '验证码已发送', icon: 'none' })
      start()
      return true
    }
    showKitToast({ message: reply.msg, type: 'warning' })
    return false
  }

  return { tips, running, sending, getCode, start, stop }
}

/**
 * The submit of a form confirmed with an SMS code. A success leaves the screen, so a second tap
 * while one is on its way sends nothing; the reply is logged and a refusal shown as a warning.
 * `ready` runs first, inside that guard, and holds the submit back by answering false. Resolves with
 * the reply when the back office took the form (the caller goes back through `whileOnTop`, so a
 * user who has left the form meanwhile stays where he is), null otherwise.
 */
export function useCodeFormSubmit() {
  const tap = useOneTap()

  async function submitForm(
    path: string,
    body: () => object,
    loadingText: string,
    ready: () => boolean | Promise<boolean> = () => true,
  ): Promise<ApiReply | null> {
    const taken = await tap.run(async () => {
      if (!(await ready())) return null
      const res = await apiSettled(path, body(), loadingText)
      if (!res) return null
      logger.log(res)
      if (res.code === 200) return res
      showKitToast({ message: res.msg, type: 'warning' })
      return null
    })
    return taken ?? null
  }

  return { submitForm }
}
