// The reply envelope every back-office endpoint answers with (always HTTP 200).

export interface Reply<T = unknown> {
  code: number
  msg: string
  data: T
  newToken?: string
}

export const MSG = {
  ok: '成功',
  badRequest: '参数错误',
  malformed: '请求数据格式错误',
  tooLarge: '请求数据过大',
  expired: '登录已过期，请重新登录',
  notFound: '接口不存在',
  method: '请求方式错误',
  forbidden: '无权操作',
  /** the account lacks the menu right an endpoint needs */
  noRight: '无权限',
  /** the endpoint works in the account's shops, and it holds none */
  noShop: '请先选择所在门店',
  server: '服务器繁忙，请稍后再试',
} as const

export function ok<T>(data: T, msg: string = MSG.ok): Reply<T> {
  return { code: 200, msg, data }
}

export function fail(code: number, msg: string, data: unknown = null): Reply {
  return { code, msg, data }
}

/**
 * A form named, by its id, a record that is gone (deleted meanwhile, on another phone): not a form
 * without a choice. Thrown by a handler's field checks and answered by the pipeline as 404
 * "所选<what>已不存在" with `data.gone` naming the form field that held the id, so that the screen
 * clears that choice and offers the records that exist.
 */
export class ChoiceGone extends Error {
  constructor(
    readonly field: string,
    what: string,
  ) {
    super(`所选${what}已不存在`)
    this.name = 'ChoiceGone'
  }
}

/** The reply for a chosen record that is gone. */
export function goneReply(err: ChoiceGone): Reply<{ gone: string }> {
  return { code: 404, msg: err.message, data: { gone: err.field } }
}
