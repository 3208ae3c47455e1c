// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { noticeBody } from './messageDetails'

describe('the notice body', () => {
  it('keeps the paragraph and the picture through the sanitiser', () => {
    const div = document.createElement('div')
    div.innerHTML = noticeBody('http://127.0.0.1/static/notice.png')
    expect(div.querySelector('p')?.textContent).toContain('经营参谋')
    expect(div.querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1/static/notice.png')
  })

  // The quote after x would end src early if it were inserted raw. Escaped as &quot;, it stays
  // part of the src value, and onerror never becomes an attribute.
  it('a hostile picture address cannot break out of its attribute', () => {
    const div = document.createElement('div')
    div.innerHTML = noticeBody('x" onerror="alert(1)')
    const img = div.querySelector('img')!
    expect(img.getAttribute('onerror')).toBeNull()
    // Comparing the full sorted list catches an injected attribute of another name too.
    expect(img.getAttributeNames().sort()).toEqual(['alt', 'src', 'style'])
  })
})
