/**
 * Logs a list of users in at one moment and waits for every attempt, for load tests of the login.
 * It posts straight through the shell's HTTP client, outside `api`: no session token, no base-URL
 * mapping, no loading indicator, toast or modal, no reaction to 401. It returns data; what the user
 * sees is the caller's business. Only three diagnostic lines reach the log, never a user record,
 * a request or reply body, or a token.
 */
import { HttpError, request, type HttpRequest } from '../platform/http'
import { logger } from '../platform/logger'

export type LoginUser = Record<string, any>

export interface LoginAttemptResult<U extends LoginUser = LoginUser> {
  /** position in the user list, from 0 */
  index: number
  /** the list's own record, not a copy */
  user: U
  success: boolean
  token: unknown
  error: string | null
  /** whole milliseconds from the attempt's start until its reply or failure */
  duration: number
}

export interface ConcurrentLoginSummary<U extends LoginUser = LoginUser> {
  successfulLogins: number
  failedLogins: number
  /** from the moment every request had been issued until the last attempt ended */
  totalDurationMs: number
  results: LoginAttemptResult<U>[]
  /** the caller's own list, with the tokens written in */
  updatedUserList: U[]
}

export type ExtractToken = (body: any) => unknown
export type BuildLoginData<U> = (user: U) => unknown

export const NO_REPLY = '登录请求失败 (网络错误等)'
export const NO_TOKEN = 'Token 提取失败: 返回数据中未找到有效 Token'
const UNKNOWN = '未知错误 (Promise rejected)'

const now = (): number => Date.now()

function isEmptyToken(t: unknown): boolean {
  return t === null || t === undefined || t === ''
}

function messageOf(e: unknown): string {
  if (e instanceof HttpError) return NO_REPLY
  const m = e instanceof Error ? e.message : (e as { message?: unknown } | null)?.message
  return typeof m === 'string' && m !== '' ? m : NO_REPLY
}

function compactJson(body: unknown): string {
  try {
    return JSON.stringify(body) ?? 'null'
  } catch {
    return String(body)
  }
}

function usernameOf(user: unknown): string {
  const name = user && typeof user === 'object' ? (user as LoginUser).username : undefined
  return name === undefined || name === null || name === '' ? 'N/A' : String(name)
}

export async function concurrentLoginAndWaitAll<U extends LoginUser>(
  loginUrl: string,
  userList: U[],
  extractToken: ExtractToken,
  buildLoginData?: BuildLoginData<U> | null,
  requestOptions: Partial<HttpRequest> = {},
): Promise<ConcurrentLoginSummary<U>> {
  if (typeof loginUrl !== 'string' || loginUrl === '') throw new Error('无效的登录URL')
  if (!Array.isArray(userList) || userList.length === 0) throw new Error('userList 必须是非空数组')
  if (typeof extractToken !== 'function') throw new Error('extractToken 必须是一个函数')
  if (buildLoginData !== undefined && buildLoginData !== null && typeof buildLoginData !== 'function') {
    throw new Error('buildLoginData 必须是一个函数')
  }

  logger.log(`开始并发登录 (等待全部完成): 用户数 ${userList.length}, 登录URL: ${loginUrl}`)

  async function attempt(user: U, index: number): Promise<LoginAttemptResult<U>> {
    const started = now()
    const result: LoginAttemptResult<U> = {
      index,
      user,
      success: false,
      token: null,
      error: null,
      duration: 0,
    }
    try {
      const body = buildLoginData ? buildLoginData(user) : user
      const res = await request({ url: loginUrl, method: 'POST', data: body, ...requestOptions })
      result.duration = now() - started
      if (res.statusCode >= 200 && res.statusCode <= 299) {
        const token = extractToken(res.data)
        if (isEmptyToken(token)) {
          result.error = NO_TOKEN
        } else {
          result.success = true
          result.token = token
          if (user && typeof user === 'object') (user as LoginUser).token = token
        }
      } else {
        result.error = `登录接口返回错误状态码: ${res.statusCode}, 数据: ${compactJson(res.data)}`
      }
    } catch (e) {
      result.duration = now() - started
      result.error = messageOf(e)
      logger.error(`用户 ${index} (${usernameOf(user)}) 登录失败:`, result.error)
    }
    return result
  }

  // every request is issued before the routine starts to wait
  const attempts = userList.map((user, index) => attempt(user, index))
  const waitStart = now()
  const settled = await Promise.allSettled(attempts)
  const totalDurationMs = now() - waitStart

  const results = settled.map((s, index): LoginAttemptResult<U> => {
    if (s.status === 'fulfilled') return s.value
    const reason = s.reason as { message?: unknown } | null
    const error = typeof reason?.message === 'string' && reason.message !== '' ? reason.message : UNKNOWN
    return { index, user: userList[index], success: false, token: null, error, duration: 0 }
  })
  const successfulLogins = results.filter((r) => r.success).length
  const failedLogins = results.length - successfulLogins

  logger.log(
    `并发登录完成 (全部等待): 成功 ${successfulLogins}, 失败 ${failedLogins}, 总耗时 ${totalDurationMs}ms`,
  )

  return { successfulLogins, failedLogins, totalDurationMs, results, updatedUserList: userList }
}
