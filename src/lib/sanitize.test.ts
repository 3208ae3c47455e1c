// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { escapeHtml, sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  // Each expected text also fixes what must survive: the link keeps its words and loses only its
  // href, and the block keeps its style while the click handler goes.
  it.each([
    ['a script element', '<p>学习</p><script>window.__ran = 1</script>', '<p>学习</p>'],
    ['an onerror attribute', '<img src="x.png" onerror="window.__ran = 1">', '<img src="x.png">'],
    ['a script URL', '<a href="javascript:alert(1)">看</a>', '<a>看</a>'],
    ['an iframe', '<iframe src="https://example.com"></iframe><b>粗</b>', '<b>粗</b>'],
    [
      'an inline handler on a block',
      '<div onclick="x()" style="color:red">文字</div>',
      '<div style="color:red">文字</div>',
    ],
  ])('removes %s', (_name, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe)
  })

  it('keeps ordinary rich text', () => {
    const html =
      '<h2>标题</h2><p>一段<strong>文字</strong></p><img src="https://cdn.example.com/a.png" alt="图">'
    expect(sanitizeHtml(html)).toBe(html)
  })

  // Values that are not text give an empty string, so 42 is not shown as "42".
  it.each([[''], [null], [undefined], [42]])('gives "" for %s', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })

  it('shows the markup as text when the sanitiser leaves a handler in place', () => {
    // The second argument takes the sanitiser's place; this one returns its input unchanged, so
    // the handler is still there afterwards.
    const broken = (html: string) => html
    const out = sanitizeHtml('<img src=x onerror="alert(1)">', broken)
    expect(out).toBe(escapeHtml('<img src=x onerror="alert(1)">'))
    const el = document.createElement('div')
    el.innerHTML = out
    // Parsing the result again shows that the escaped markup becomes text and creates no image
    // element.
    expect(el.querySelector('img')).toBeNull()
  })
})
