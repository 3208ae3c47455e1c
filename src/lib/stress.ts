// Rules of the login stress test: where its test logins go, what each sends and where the token is.

export interface StressTestUser {
  id: number
  admin: string
  password: string
  /** written by a successful test login, removed at the start of every batch; never sent */
  token?: unknown
}

export interface StressTestApi {
  id: number
  url: string
  postdata: { name: string; vale: string }
}

/** The login endpoint as the stress test names it: relative, without the back-office base. */
export const STRESS_LOGIN_PATH = 'api/Login/login'

/**
 * The address the test logins are posted to: the relative login path put onto the back-office base
 * URL in place of its "api" segment, so the logins reach whichever back office the app talks to.
 */
export function stressLoginAddress(apiBase: string, path: string = STRESS_LOGIN_PATH): string {
  const rest = path.replace(/^\/+/, '').replace(/^api(\/|$)/, '')
  return apiBase.replace(/\/+$/, '') + (rest ? '/' + rest : '')
}

/**
 * The test login's token: `access_token` of the reply's `data`; a back office that fills only the
 * session field `token` (as the login screen reads it) is understood as well.
 */
export function extractStressToken(body: unknown): unknown {
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined
  if (!data || typeof data !== 'object') return undefined
  const d = data as { access_token?: unknown; token?: unknown }
  return d.access_token || d.token || undefined
}

export function buildStressLogin(user: StressTestUser): { username: string; password: string } {
  return { username: user.admin, password: user.password }
}

export interface StressWhere {
  type: number | ''
  typename: string
  apiname: string
  url: string
  sel_user_name: string
  user_count: string
  concurrency_request: string
}

export function emptyWhere(): StressWhere {
  return {
    type: '',
    typename: '',
    apiname: '',
    url: '',
    sel_user_name: '',
    user_count: '',
    concurrency_request: '',
  }
}
