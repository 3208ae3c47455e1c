/*
 * Opens the article page by its id and checks the read count, the displayed content and what is
 * kept out of the page. Opening sends two requests, one that counts the read and one that fetches
 * the article, and neither depends on the other's success. Results are read from the page, the
 * request journal and the server's own article records.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '@/test/harness'
import { articlesOf } from '../../../server/fixtures/articles'

const h = useHarness()

beforeEach(async () => {
  await h.boot('/pages/mine/mine')
  await h.login()
})

const body = () => h.page().querySelector('.article-content') as HTMLElement

describe('article screen', () => {
  it('counts the read and asks for the article at once, then shows it', async () => {
    h.open('/pages/articles/articles?id=1')
    await h.waitFor(() => h.text().includes('门店开业前的十项准备'))
    // The journal is read without a filter, so any extra request or a swapped order would fail
    // here. The id stays text, as it came from the query.
    expect(h.journal().map((j) => [j.api, j.raw])).toEqual([
      ['/api/reads/setReads', '{"web_app":1,"article_id":"1"}'],
      ['/api/articles/getArticles', '{"web_app":1,"id":"1"}'],
    ])
    expect(h.text()).toContain('2024-05-12 10:30')
    expect(body().querySelector('strong')?.textContent ?? body().textContent).toContain('30 天')
    expect(articlesOf(h.server.control.db())[0].reads_count).toBe(129)
  })

  it('never puts a script or an event handler of the content into the page', async () => {
    h.open('/pages/articles/articles?id=2')
    await h.waitFor(() => h.text().includes('维修工单派单技巧'))
    expect(body().querySelector('script')).toBeNull()
    expect(body().querySelector('[onerror]')).toBeNull()
    expect(body().querySelector('a[href^="javascript"]')).toBeNull()
    // The DOM checks cannot tell whether something ran and then vanished; a global flag can.
    expect((window as any).__articleScriptRan).toBeUndefined()
  })

  it('shows the article when the read count is refused, and counts the read when the article is refused', async () => {
    h.server.control.fault({ api: '/api/reads/setReads', code: 500, msg: '服务器繁忙', times: 1 })
    h.open('/pages/articles/articles?id=1')
    await h.waitFor(() => h.text().includes('门店开业前的十项准备'))
    await h.back()
    h.server.control.fault({ api: '/api/articles/getArticles', code: 400, msg: '文章不存在', times: 1 })
    h.open('/pages/articles/articles?id=3')
    // The first visit already made one article request, so the second visit's makes two. The
    // journal is polled because a refused article puts nothing on screen to wait for.
    await h.waitFor(() => h.journal('/api/articles/getArticles').length === 2)
    await h.settle(20)
    expect(h.page().querySelector('.article-title')!.textContent).toBe('')
    expect(body().innerHTML).toBe('')
    // The refused fetch did not stop the count, which is looked up in the server's data and not on
    // the page.
    expect(articlesOf(h.server.control.db())[2].reads_count).toBe(1)
    expect(h.toasts()).toEqual([])
  })
})
