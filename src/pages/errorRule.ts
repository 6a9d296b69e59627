import DOMPurify from 'dompurify'
import { isTrustedUrl } from '@/common/config'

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

const PURIFY_OPTIONS = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'object', 'embed', 'link', 'meta', 'base'],
  FORBID_ATTR: ['target', 'formaction', 'srcset'],
}

// The sanitiser proves itself once on a known sample; where it cannot work
// (a DOM it does not understand) the rules are shown as plain text instead.
const PROBE = '<p title="t" onclick="x()">a</p><script>b</script><img src="data:," onerror="x()"><style>p{}</style>'
const PROBE_SAFE = '<p title="t">a</p><img src="data:,">'
let purifierOk: boolean | null = null
export function purifierWorks(): boolean {
  if (purifierOk === null) {
    try {
      purifierOk = DOMPurify.isSupported && DOMPurify.sanitize(PROBE, PURIFY_OPTIONS) === PROBE_SAFE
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
  doc.querySelectorAll('script, style, template, noscript').forEach((n) => n.remove())
  doc.querySelectorAll('p, br, li, h1, h2, h3, h4, h5, h6, div, tr').forEach((n) => n.append('\n'))
  const text = (doc.body?.textContent ?? '').replace(/[ \t]+/g, ' ').replace(/\n\s*/g, '\n').trim()
  return text ? text.split('\n').map(escapeHtml).join('<br>') : ''
}

/**
 * Server rule text made safe to show: no scripts, no event handlers, no styles
 * or forms that could reach beyond the chapter. Links stay, but the page keeps
 * them from navigating the app away.
 */
export function sanitizeRule(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return purifierWorks() ? DOMPurify.sanitize(html, PURIFY_OPTIONS) : plainText(html)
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
