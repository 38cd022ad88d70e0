// Service HTML is shown only after this: scripts, event handlers, script links, frames, forms
// and page-wide styles are removed; text, images, tables, links and inline styling stay.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'
import { resolveImage } from '@/components/mp/shared/image'

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  // Frames and embeds could run foreign code; forms could post anywhere; a <style> or <link>
  // would restyle the whole app; <base> and <meta> would change how the app itself loads.
  FORBID_TAGS: ['style', 'link', 'meta', 'base', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'input', 'button', 'textarea', 'select', 'option'],
  FORBID_ATTR: ['target', 'formaction', 'action', 'srcdoc', 'ping'],
  ALLOW_DATA_ATTR: false,
}

/** Inline styles that could load or run something rather than merely style. */
const UNSAFE_STYLE = /expression\s*\(|javascript:|vbscript:|behavior\s*:|-moz-binding|@import|url\s*\(/i

let purifier: DOMPurify | null = null
let trusted: boolean | null = null

const PROBE = '<img src="x" onerror="alert(1)"><script>alert(1)</script><b>ok</b>'

/**
 * The library hands input back unchanged where it finds no usable DOM, and some DOM stand-ins
 * make it miss handlers. It is only trusted after it has cleaned a hostile probe; otherwise the
 * view falls back to plain text.
 */
function purifierWorks(instance: DOMPurify): boolean {
  if (!instance.isSupported) return false
  try {
    const out = String(instance.sanitize(PROBE))
    return !/onerror|<script/i.test(out) && out.includes('<b>ok</b>')
  } catch {
    return false
  }
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Text only: tags dropped, everything escaped. */
export function toPlainTextHtml(html: string): string {
  return escapeHtml(html.replace(/<(script|style)[\s\S]*?<\/\1\s*>/gi, '').replace(/<[/!?]?[a-z][^>]*>?|<!--[\s\S]*?-->/gi, ''))
}

function getPurifier(): DOMPurify {
  if (purifier) return purifier
  // A private instance: the hooks below must not leak into other users of the library.
  const instance = createDOMPurify(window)
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof window.Element)) return
    const style = node.getAttribute('style')
    if (style !== null && UNSAFE_STYLE.test(style)) node.removeAttribute('style')
    if (node.tagName === 'IMG') {
      const src = node.getAttribute('src')
      if (src) node.setAttribute('src', resolveStaticSrc(src))
    }
    if (node.tagName === 'A' && node.hasAttribute('href')) node.setAttribute('rel', 'noopener noreferrer')
  })
  // Set once: a configuration handed to every call is read again each time (tag and attribute
  // sets rebuilt), about a third of cleaning a help article.
  instance.setConfig({ ...CONFIG, RETURN_TRUSTED_TYPE: false })
  purifier = instance
  return instance
}

/** Pictures of the app's static set load from the static-asset base, as the kit's images do. */
export function resolveStaticSrc(src: string): string {
  return resolveImage(src)
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const instance = getPurifier()
  trusted ??= purifierWorks(instance)
  if (!trusted) return toPlainTextHtml(html)
  return instance.sanitize(html) as string
}

/** The address a tapped link opens in the web view, or null for links that open nothing. */
export function webLinkTarget(href: string | null | undefined): string | null {
  const value = (href ?? '').trim()
  if (/^https?:\/\//i.test(value)) return value
  if (value.startsWith('//')) return 'https:' + value
  return null
}
