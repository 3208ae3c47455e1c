/** The login screen's rules, without Vue. */

export interface SmsRecord {
  phone: string
  verify: string
  push_clientid?: string
}

export interface AccountRecord {
  username: string
  password: string
  push_clientid?: string
}

export interface LoginForm {
  login1: SmsRecord
  login2: AccountRecord
}

export function emptyForm(): LoginForm {
  return { login1: { phone: '', verify: '' }, login2: { username: '', password: '' } }
}

/** The enabling flags of the two "登录" buttons. */
export function loginEnabled(form: LoginForm): [boolean, boolean] {
  return [
    form.login1.phone !== '' && form.login1.verify !== '',
    form.login2.username !== '' && form.login2.password !== '',
  ]
}

/** The inline messages of the SMS tab; they never disable the button. */
export function phoneRule(phone: string): string {
  return phone.length === 11 ? '' : '输入11位手机号码'
}

export function codeRule(verify: string): string {
  return verify.length === 6 ? '' : '输入6验证码'
}

/**
 * The login body of the current tab: the tab's record with `push_clientid` set on it (the record
 * keeps the field, so a later code request carries it too), in the record's own key order.
 */
export function stampClientId<T extends { push_clientid?: string }>(record: T, clientId: string): T {
  record.push_clientid = clientId
  return record
}

/** The carrier's result, unchanged and in its order, then `push_clientid`. */
export function carrierBody(result: Record<string, unknown>, clientId: string): Record<string, unknown> {
  return { ...result, push_clientid: clientId }
}

/** A WeChat binding exists when the record's `wx_binding` is set: not empty, not zero, not absent. */
export function hasWxBinding(v: unknown): boolean {
  return !(v === undefined || v === null || v === '' || v === 0 || v === '0')
}

/** The provider's error message, whatever shape the provider failed with. */
export function providerMessage(err: unknown): string {
  if (err && typeof err === 'object') {
    const e = err as { message?: unknown; errMsg?: unknown }
    if (typeof e.message === 'string' && e.message) return e.message
    if (typeof e.errMsg === 'string' && e.errMsg) return e.errMsg
  }
  return typeof err === 'string' && err ? err : '操作失败'
}

export function providerCode(err: unknown): number | undefined {
  const c = err && typeof err === 'object' ? (err as { code?: unknown }).code : undefined
  return typeof c === 'number' ? c : undefined
}
