// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { STATIC_BASE_URL } from '@/config'
import { sanitizeHtml, webLinkTarget } from './sanitize'

/** Everything in the output that could run code, load a foreign frame or restyle the app. */
function dangers(html: string): string[] {
  // The output is parsed back into elements, so the check judges what a DOM builds from the string
  // and not how the markup is spelled.
  const box = document.createElement('div')
  box.innerHTML = html
  const found: string[] = []
  for (const el of Array.from(box.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase()
    if (['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'style', 'link', 'meta', 'base', 'form', 'input', 'button', 'textarea', 'svg', 'math'].includes(tag)) {
      found.push(`<${tag}>`)
    }
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase()
      // Whitespace and control characters are stripped and case is folded before matching, so a
      // scheme split by a tab or written as `JaVaScript:` is still compared as `javascript:`.
      const value = attr.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase()
      if (name.startsWith('on')) found.push(`${tag}@${name}`)
      // Only the start of the value counts, because the scheme decides what a link does.
      // `data:text` catches HTML data links but lets data images pass.
      if (['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'srcdoc'].includes(name) && /^(javascript|vbscript|data:text)/.test(value)) {
        found.push(`${tag}@${name}=${value}`)
      }
      // Spaces are already gone from the value here, so `expression (` is found as `expression(`
      // too.
      if (name === 'style' && /expression\(|javascript:|url\(|@import|behavior:/.test(value)) found.push(`${tag}@style`)
      // These two are reported whatever their value, as the sanitizer's configuration forbids the
      // attributes themselves.
      if (name === 'target' || name === 'srcdoc') found.push(`${tag}@${name}`)
    }
  }
  // Entries such as `a@href=javascript:alert(1)` name the element and attribute, so a failing
  // comparison with an empty list shows what got through.
  return found
}

// Each row is one way of smuggling in active content. A row passes when nothing dangerous is left,
// whether the sanitizer dropped the whole element or just the offending attribute.
describe('sanitizeHtml: hostile input', () => {
  it.each([
    ['a script element', '<p>hi</p><script>window.pwned = 1</script>'],
    ['an image error handler', '<img src="x" onerror="window.pwned = 1">'],
    ['a handler in odd case', '<div OnMouseOver="alert(1)">x</div>'],
    ['a script link', '<a href="javascript:alert(1)">tap</a>'],
    ['a script link in mixed case with entities', '<a href="JaVa&#x53;cript&colon;alert(1)">tap</a>'],
    ['a script link hidden by whitespace', '<a href=" &#14; javascript:alert(1)">tap</a>'],
    ['a vbscript link', '<a href="vbscript:msgbox(1)">tap</a>'],
    ['an HTML data link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">tap</a>'],
    ['a foreign frame', '<iframe src="https://evil.example/"></iframe>'],
    ['a srcdoc frame', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['an object', '<object data="https://evil.example/x.swf"></object>'],
    ['an embed', '<embed src="https://evil.example/x.swf">'],
    ['an svg with onload', '<svg onload="alert(1)"><circle r="5"></circle></svg>'],
    ['an svg script link', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>'],
    ['a math namespace confusion', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    ['a form that posts away', '<form action="https://evil.example/"><input name="password"><button>ok</button></form>'],
    ['a button formaction', '<button formaction="javascript:alert(1)">x</button>'],
    ['a page-wide style', '<style>body { display: none }</style><p>text</p>'],
    ['a stylesheet link', '<link rel="stylesheet" href="https://evil.example/x.css">'],
    ['a refresh meta', '<meta http-equiv="refresh" content="0;url=https://evil.example/">'],
    ['a base element', '<base href="https://evil.example/">'],
    ['a style that runs script', '<div style="background:url(javascript:alert(1))">x</div>'],
    ['an old style expression', '<div style="width: expression(alert(1))">x</div>'],
    ['a link that opens a new window', '<a href="https://x.example/" target="_blank">x</a>'],
    ['a noscript mutation', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>'],
    ['a comment breakout', '<!--<img src="--><img src=x onerror=alert(1)//">'],
  ])('removes %s', (_name, html) => {
    const clean = sanitizeHtml(html)
    // This check works on the parsed result; the two below search the raw string, so they also
    // fail when a script link or handler name survives as mere text.
    expect(dangers(clean)).toEqual([])
    expect(clean.toLowerCase()).not.toContain('javascript:')
    expect(clean.toLowerCase()).not.toMatch(/onerror|onload|onmouseover/)
  })
})

// The counterpart to the hostile rows: tightening the configuration must not cost service content
// its text, elements or attributes.
describe('sanitizeHtml: ordinary content', () => {
  it.each([
    ['paragraphs with inline formatting', '<p>正文 <b>加粗</b> <i>斜体</i> <u>下划线</u> <strong>强</strong><br>换行</p>'],
    ['headings and lists', '<h2>标题</h2><ul><li>一</li><li>二</li></ul><ol><li>1</li></ol>'],
    ['a table', '<table><thead><tr><th>项目</th></tr></thead><tbody><tr><td colspan="2">内容</td></tr></tbody></table>'],
    ['a remote image', '<img src="https://cdn.example/a.png" alt="图" width="300">'],
    ['a web link', '<a href="https://www.example.cn/a?b=1&amp;c=2">链接</a>'],
    ['basic inline styling', '<p style="text-align: center; color: rgb(255, 0, 0); font-size: 16px;">居中</p>'],
    ['a video', '<video src="https://cdn.example/v.mp4" controls=""></video>'],
  ])('keeps %s', (_name, html) => {
    const box = document.createElement('div')
    box.innerHTML = sanitizeHtml(html)
    // The untouched input goes through the same parser, so differences in spelling, such as
    // `&amp;` or `controls=""`, don't count; only the resulting elements are compared.
    const expected = document.createElement('div')
    expected.innerHTML = html
    expect(box.textContent).toBe(expected.textContent)
    for (const el of Array.from(expected.querySelectorAll('*'))) {
      // The lookup returns the first element with that tag name, so a row's attributes are best
      // placed on the first element of their kind, as they are in the rows above.
      const kept = box.querySelector(el.tagName.toLowerCase())
      expect(kept, el.tagName).not.toBeNull()
      // Only attributes of the input are looked up. What the sanitizer adds, such as `rel` on the
      // web link, does not fail the row.
      for (const attr of Array.from(el.attributes)) expect(kept?.getAttribute(attr.name), attr.name).toBe(attr.value)
    }
  })

  // Both changes come from the hook that runs after an element's attributes are cleaned: an
  // image's `src` is resolved against the static base, and a link with an `href` gets its `rel`.
  it('loads pictures of the static set from the static base and marks links', () => {
    const box = document.createElement('div')
    box.innerHTML = sanitizeHtml('<img src="/static/empty.png"><a href="https://x.cn/">x</a>')
    expect(box.querySelector('img')?.getAttribute('src')).toBe(STATIC_BASE_URL + '/static/empty.png')
    expect(box.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer')
  })

  // These inputs return before a purifier is created. The number is not converted to text, so 42
  // gives an empty string and not "42".
  it.each([[undefined], [null], [''], [42]])('gives empty text for %j', (input) => {
    expect(sanitizeHtml(input)).toBe('')
  })
})

// An http or https address comes back exactly as written, upper case included, and a
// protocol-relative one gets `https:` in front. App paths, anchors, mail links and missing values
// give null, which means a tap opens nothing.
describe('webLinkTarget', () => {
  it.each([
    ['https://a.cn/x?y=1', 'https://a.cn/x?y=1'],
    ['HTTP://a.cn', 'HTTP://a.cn'],
    ['//a.cn/x', 'https://a.cn/x'],
    ['/pages/home/doc/doc', null],
    ['#top', null],
    ['mailto:a@b.cn', null],
    ['', null],
    [null, null],
  ])('%j → %j', (href, expected) => {
    expect(webLinkTarget(href)).toBe(expected)
  })
})
