/** A mobile number the SMS service accepts: eleven digits, the first 1, the second 3 to 9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export function isMobile(phone: unknown): boolean {
  return typeof phone === 'string' && MOBILE_PATTERN.test(phone)
}

/** How long the code button stays blocked after a code was sent. */
export const CODE_COUNTDOWN_SECONDS = 20

export const CODE_START_TEXT = '获取验证码'
export const CODE_END_TEXT = '重新获取'

export function countingText(secondsLeft: number): string {
  return `${secondsLeft}秒重新获取`
}

const PASSWORD_FIELD = /password/i

/**
 * The body of a code request: the screen's form record in its own key order, without any password
 * field. The SMS service needs none, so a password never travels where it is not needed.
 */
export function codeRequestBody(record: Record<string, unknown>): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(record)) if (!PASSWORD_FIELD.test(k)) body[k] = v
  return body
}
