import { defineController } from '../core/controller.ts'
import { fail, ok } from '../core/envelope.ts'
import { articlesOf } from '../fixtures/articles.ts'
import { positiveIdOf as idOf } from '../core/fields.ts'

// Learning articles are the platform's, the same for every merchant; a session is still required.

export default defineController('articles', {
  index: (ctx) => {
    // the list carries no body text: only the article screen shows it
    const roles = articlesOf(ctx.db).map(({ content: _content, ...rest }) => structuredClone(rest))
    return ok({ roles }, '获取成功')
  },
  getArticles: (ctx) => {
    const id = idOf(ctx.body.id)
    const article = id === null ? undefined : articlesOf(ctx.db).find((a) => a.id === id)
    if (!article) return fail(400, '文章不存在')
    return ok({ roles: structuredClone(article) }, '获取成功')
  },
})

export const reads = defineController('reads', {
  // one read per opening of the article screen; the count is the server's own
  setReads: (ctx) => {
    const id = idOf(ctx.body.article_id)
    const article = id === null ? undefined : articlesOf(ctx.db).find((a) => a.id === id)
    if (!article) return fail(400, '文章不存在')
    article.reads_count += 1
    return ok({ reads_count: article.reads_count }, '阅读成功')
  },
})
