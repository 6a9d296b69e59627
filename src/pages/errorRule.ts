import DOMPurify from 'dompurify'
import { isTrustedUrl, trustedImageUrl } from '@/common/config'

/** At most these chapters can be read; any other index shows an empty body. */
export const RULE_CHAPTERS = 9

/**
 * The chapter index the query names, compared as a number (so "2" is chapter 2
 * and an empty value reads 0): the number when it is one of 0 to 8, else null
 * (empty body).
 */
export function chapterIndex(current: unknown): number | null {
  if (current === null || current === undefined) return null
  const n = Number(current)
  return Number.isInteger(n) && n >= 0 && n < RULE_CHAPTERS ? n : null
}

/** The title of a tab item: the server sends text or a record with its title. */
export function tabTitle(item: unknown): string {
  if (typeof item === 'string' || typeof item === 'number') return String(item)
  if (item && typeof item === 'object') {
    const r = item as Record<string, unknown>
    for (const key of ['name', 'title', 'label', 'text']) if (typeof r[key] === 'string') return r[key] as string
  }
  return ''
}

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'object', 'embed', 'link', 'meta', 'base']
const PURIFY_OPTIONS = {
  FORBID_TAGS,
  FORBID_ATTR: ['target', 'formaction', 'srcset'],
  // what is removed goes whole: a removed form must not leave its button's "提交" behind
  KEEP_CONTENT: false,
}

// The sanitiser proves itself once on a known sample; where it cannot work
// (a DOM it does not understand) the rules are shown as plain text instead.
const PROBE = '<p title="t" onclick="x()">a</p><script>b</script><img src="data:image/png," onerror="x()"><style>p{}</style><form><button>c</button></form>'
const PROBE_SAFE = '<p title="t">a</p><img src="data:image/png,">'
let purifierOk: boolean | null = null
export function purifierWorks(): boolean {
  if (purifierOk === null) {
    try {
      purifierOk = DOMPurify.isSupported && rulePurifier().sanitize(PROBE, PURIFY_OPTIONS) === PROBE_SAFE
    } catch {
      purifierOk = false
    }
  }
  return purifierOk
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** The words of server HTML without any markup, escaped, one paragraph a line. */
export function plainText(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html')
  // as with the sanitiser: what is not shown leaves no words behind
  doc.querySelectorAll(['script', 'template', 'noscript', ...FORBID_TAGS].join(', ')).forEach((n) => n.remove())
  doc.querySelectorAll('p, br, li, h1, h2, h3, h4, h5, h6, div, tr').forEach((n) => n.append('\n'))
  const text = (doc.body?.textContent ?? '').replace(/[ \t]+/g, ' ').replace(/\n\s*/g, '\n').trim()
  return text ? text.split('\n').map(escapeHtml).join('<br>') : ''
}

/** Attributes that make the browser fetch a picture or other media from their address. */
const FETCHING = new Set(['src', 'poster', 'href', 'xlink:href', 'background'])
const CSS_URL = /url\(\s*(['"]?)(.*?)\1\s*\)/gi

/**
 * Whether an attribute of the rule text would load something from outside:
 * only pictures over https, from the platform server or written into the text
 * itself may load, as only such links open. Links themselves (a, area) are left
 * to the tap handler; a style counts by the addresses of its url()s.
 */
export function fetchesFromOutside(tag: string, attr: string, value: string, here?: string): boolean {
  const outside = (address: string) => trustedImageUrl(address, here) === ''
  if (attr === 'style') return [...value.matchAll(CSS_URL)].some((m) => outside(m[2] ?? ''))
  if (!FETCHING.has(attr) || (attr === 'href' && (tag === 'a' || tag === 'area'))) return false
  return outside(value)
}

type Purifier = ReturnType<typeof DOMPurify>
let purifier: Purifier | null = null

/**
 * The sanitiser of the rules page, its own instance: an element whose picture
 * or media would load from outside goes whole; an outside background or a style
 * with an outside url() loses that attribute only.
 */
function rulePurifier(): Purifier {
  if (purifier) return purifier
  const p = DOMPurify(globalThis.window)
  const doomed = new WeakSet<Node>()
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const tag = node.nodeName.toLowerCase()
    if (!fetchesFromOutside(tag, data.attrName, data.attrValue)) return
    data.keepAttr = false
    if (data.attrName !== 'style' && data.attrName !== 'background') doomed.add(node)
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (doomed.has(node)) node.parentNode?.removeChild(node)
  })
  return (purifier = p)
}

/**
 * Server rule text made safe to show: no scripts, no event handlers, no styles
 * or forms that could reach beyond the chapter, no pictures from outside. Links
 * stay, but the page keeps them from navigating the app away.
 */
export function sanitizeRule(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return purifierWorks() ? rulePurifier().sanitize(html, PURIFY_OPTIONS) : plainText(html)
}

/** The sanitised text of the chapter `current`, or "" when the index or the text is missing. */
export function chapterHtml(rule_data: unknown, current: unknown): string {
  const i = chapterIndex(current)
  if (i === null || !Array.isArray(rule_data)) return ''
  return sanitizeRule(rule_data[i])
}

/** The link a tap inside the rule text landed on: an anchor, or an area of an image map. */
export function linkOf(target: EventTarget | null): Element | null {
  const el = target as Element | null
  return typeof el?.closest === 'function' ? el.closest('a, area') : null
}

/**
 * What a tap on a link of the rule text does: never navigate the app itself;
 * an in-page anchor does nothing, a trusted address opens outside the app,
 * anything else is refused.
 */
export function ruleLinkAction(href: string | null, here?: string): { open: string } | 'ignore' | 'refuse' {
  if (!href || href.startsWith('#')) return 'ignore'
  if (!isTrustedUrl(href, here)) return 'refuse'
  return { open: new URL(href, here ?? globalThis.location?.href).href }
}
