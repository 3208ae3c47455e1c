import { settings } from '../config/settings'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { request } from '../platform/http'
import { hideLoading, showLoading, showModal, showToast } from '../platform/feedback'
import { currentRoute, navigateTo } from '../platform/navigation'
import { store } from '../store'
import { askingPage, noteAskingPage } from './askingPage'

/** The envelope of every back-office reply. */
export interface ApiReply<T = any> {
  code: number
  msg: string
  data: T
  newToken?: string
}

const LOGIN_ROUTE = 'pages/login/login'

/** Set while the session-expiry modal is showing, so concurrent 401 replies raise it once. */
let expiryModalShown = false

export function isEnvelope(body: unknown): body is ApiReply {
  return !!body && typeof body === 'object' && !Array.isArray(body) && 'code' in body
}

function sessionExpired(): void {
  if (expiryModalShown) return
  expiryModalShown = true
  // the unread poll idles until the next login
  void store.dispatch('setTokenStatus', false)
  void showModal({ title: '登录过期', content: '您需重新登录才能继续操作' }).then((res) => {
    expiryModalShown = false
    // a second login screen on top of the first would leave the user two logins deep
    if (res.confirm && currentRoute() !== LOGIN_ROUTE) {
      // whoever logs in next must not see this account's counts and senders
      void store.dispatch('clearUnread')
      navigateTo('/pages/login/login')
    }
  })
}

/**
 * The request as `api` makes it, resolving with null where `api` delivers nothing (after the same
 * "网络错误!" toast). For callers that must go on after a failure, such as the next file of a pick.
 */
export function apiSettled<T = any>(path: string, body?: unknown, loadingText = '', mask = false): Promise<ApiReply<T> | null> {
  // the page that asks is the one on top now, whatever is on top when the reply comes
  const asking = askingPage()
  const token = getStorageSync<string>('token')
  const header: Record<string, string> = {}
  if (token) header.Authorization = String(token)
  const loading = !!loadingText
  if (loading) showLoading({ title: loadingText, mask })
  const url = path.replace('/api', settings.apiBase)
  const failed = (): null => {
    showToast({ title: '网络错误!', icon: 'none', duration: 2000 })
    return null
  }
  return request({ url, method: 'POST', data: body, header }).then(
    (res) => {
      if (loading) hideLoading()
      const reply = res.data
      if (!isEnvelope(reply)) return failed()
      if (reply.code === 401) sessionExpired()
      if (typeof reply.newToken === 'string' && reply.newToken !== '') setStorageSync('token', reply.newToken)
      noteAskingPage(reply, asking)
      return reply as ApiReply<T>
    },
    () => {
      if (loading) hideLoading()
      return failed()
    },
  )
}

/**
 * The one request function. Resolves with the reply for every reply (401 included); a request that
 * gets no usable reply shows "网络错误!" and never resolves, so the caller's reply handling does not run.
 */
export function api<T = any>(path: string, body?: unknown, loadingText = '', mask = false): Promise<ApiReply<T>> {
  return new Promise<ApiReply<T>>((resolve) => {
    void apiSettled<T>(path, body, loadingText, mask).then((reply) => {
      if (reply) resolve(reply)
    })
  })
}

/** For tests: forget a modal that a test tore down without answering. */
export function resetApiState(): void {
  expiryModalShown = false
}
