// @vitest-environment jsdom
// The sanitiser needs a standards-conformant DOM, as the webview has.
import { describe, expect, it, vi } from 'vitest'
import { safeHtml } from '@/utils/html'

describe('safeHtml', () => {
  // Each row gives a name for the title, the input, and a pattern that the output must not match.
  // Some rows carry harmless text beside the forbidden part, but only the pattern is checked here.
  it.each([
    ['a script element', '<p>协议</p><script>alert(1)</script>', /<script/i],
    ['an event attribute', '<img src="x.png" onerror="alert(1)"><p onclick="steal()">文字</p>', /onerror|onclick/i],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', /javascript:/i],
    ['an encoded javascript: link', '<a href="jav&#x09;ascript:alert(1)">点我</a>', /ascript:/i],
    ['a vbscript: or data: link', '<a href="vbscript:msgbox(1)">a</a><a href="data:text/html,<script>alert(1)</script>">b</a>', /vbscript:|data:text/i],
    ['an iframe', '<iframe src="https://evil.example"></iframe><p>x</p>', /<iframe/i],
    ['frames and objects', '<frameset><frame src="a"></frameset><object data="x.swf"></object><embed src="y">', /<frame|<object|<embed/i],
    ['an svg with a script', '<svg><script>alert(1)</script><a href="javascript:1"><text>t</text></a></svg>', /<script|javascript:/i],
    ['a form that asks for a password', '<form action="https://evil.example"><input type="password" name="p"><button>登录</button></form>', /<form|<input|<button/i],
    ['a style sheet that restyles the app', '<style>body{display:none}</style><p>文字</p>', /<style/i],
    ['a base address', '<base href="https://evil.example/">', /<base/i],
  ])('removes %s', (_name, html, forbidden) => {
    expect(safeHtml(html)).not.toMatch(forbidden)
  })

  it('keeps the document: text, headings, lists, pictures, inline styles and links', () => {
    const html = '<h3>第一条</h3><p style="color: red">用户<b>须知</b></p><ul><li>一</li></ul><img src="https://cdn.example/a.png" alt="图"><a href="https://example.com/terms">条款</a>'
    const out = safeHtml(html)
    // The parts are looked up one by one because the whole output differs from the input: links
    // gain target and rel attributes.
    for (const part of ['<h3>第一条</h3>', 'style="color: red"', '<b>须知</b>', '<li>一</li>', 'src="https://cdn.example/a.png"', 'href="https://example.com/terms"']) {
      expect(out).toContain(part)
    }
  })

  it('opens links outside the app', () => {
    // Accepts the two attributes in either order; the part between them cannot cross a closing
    // bracket, so both must sit in the same tag.
    expect(safeHtml('<a href="https://example.com">x</a>')).toMatch(/target="_blank"[^>]*rel="noopener noreferrer"|rel="noopener noreferrer"[^>]*target="_blank"/)
  })

  it.each([null, undefined, ''])('gives the empty text for %j', (html) => {
    expect(safeHtml(html)).toBe('')
  })

  it('shows the text as plain text where the sanitiser cannot be trusted', async () => {
    // The import at the top has already loaded the module with the real sanitiser. Without this
    // reset the dynamic import below would give back that cached copy, and the mock would have no
    // effect.
    vi.resetModules()
    // a DOM in which the sanitiser passes scripts through
    vi.doMock('dompurify', () => ({
      // The stub reports itself as supported yet returns its input unchanged, so the fallback has
      // to be chosen by what sanitize does, not by isSupported.
      default: () => ({ isSupported: true, addHook() {}, sanitize: (html: string) => html }),
    }))
    const { safeHtml: fallback } = await import('@/utils/html')
    // Angle brackets and double quotes become the character references 60, 62 and 34, while the
    // slash and the parentheses stay as they are.
    expect(fallback('<p>甲</p><script>alert("x")</script>')).toBe('&#60;p&#62;甲&#60;/p&#62;&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62;')
    vi.doUnmock('dompurify')
  })
})
