import { showModal } from './feedback'

/**
 * Login providers: the carrier's one-click login, WeChat authorisation and the shell's own login code.
 * On a phone these are native SDKs; in the browser each shows a confirm sheet of its own and gets its
 * result from the stand-in's sandbox.
 */
export interface CarrierResult {
  openid: string
  access_token: string
}

/** A provider's failure as the screens read it: an error code (30005: no mobile data) and a message. */
export interface ProviderError {
  code?: number
  message: string
}

export interface LoginProviders {
  /** the providers of the authorisation service on this device ("univerify", "weixin") */
  getProvider(): Promise<string[]>
  /** the carrier's pre-login check; rejects with a ProviderError */
  preLogin(): Promise<void>
  /** carrier one-click login; rejects when the user declines or the carrier refuses */
  univerify(): Promise<CarrierResult>
  /** closes the carrier's own login page, if one is open */
  closeUniverify(): void
  /** WeChat authorisation; resolves with the authorisation code */
  weixin(): Promise<{ code: string }>
  /** the shell's login code, without naming a provider */
  loginCode(): Promise<{ code: string }>
}

async function sandbox(kind: string): Promise<any> {
  const res = await fetch('/sandbox/login/' + kind, { method: 'POST' }).catch(() => null)
  if (!res || !res.ok) throw new Error(`login:fail ${kind} unavailable`)
  return res.json()
}

const browserProviders: LoginProviders = {
  async getProvider() {
    return ['univerify', 'weixin']
  },
  async preLogin() {},
  async univerify() {
    const r = await showModal({ title: '本机号码一键登录（模拟）', content: '使用本机号码登录？', confirmText: '一键登录' })
    if (!r.confirm) throw new Error('login:fail cancel')
    return sandbox('univerify')
  },
  closeUniverify() {},
  async weixin() {
    const r = await showModal({ title: '微信授权（模拟）', content: '允许获取你的微信账号信息？', confirmText: '允许' })
    if (!r.confirm) throw new Error('login:fail cancel')
    return sandbox('weixin')
  },
  async loginCode() {
    return sandbox('code')
  },
}

let providers: LoginProviders = browserProviders

export function loginProviders(): LoginProviders {
  return providers
}

export function useLoginProviders(p: Partial<LoginProviders>): void {
  providers = { ...browserProviders, ...p }
}

export function resetLoginProviders(): void {
  providers = browserProviders
}
