// Tidies a site page's rendered HTML for the About screen. The result is still
// shown through the sanitiser; this only drops what would show as clutter.

const BLOCKS_WITH_CONTENT = /<(script|style|noscript|template)\b[^>]*>[\s\S]*?<\/\1\s*>/gi
const LONE_BLOCK_TAGS = /<\/?(script|style|noscript|template)\b[^>]*>/gi
const COMMENTS = /<!--[\s\S]*?(?:-->|$)/g
// Page-builder leftovers: closing tags, tags with attributes, and names with "_"
// such as [vc_row]. A bare word in brackets ("[sic]", "[1]") stays.
const SHORTCODE_CLOSING = /\[\/[a-z][\w-]*\]/gi
const SHORTCODE_WITH_ATTRS = /\[[a-z][\w-]*\s[^[\]=]*=[^[\]]*\]/gi
const SHORTCODE_BUILDER = /\[[a-z][a-z0-9]*_[\w-]*\s*\/?\]/gi
const EMPTY_PARAGRAPHS = /<p\b[^>]*>(?:\s|&nbsp;|&#160;|<br\s*\/?>)*<\/p>/gi

export function removeHTMLTags(html?: string | null): string {
  if (!html) return ''
  return html
    .replace(COMMENTS, '')
    .replace(BLOCKS_WITH_CONTENT, '')
    .replace(LONE_BLOCK_TAGS, '')
    .replace(SHORTCODE_CLOSING, '')
    .replace(SHORTCODE_WITH_ATTRS, '')
    .replace(SHORTCODE_BUILDER, '')
    .replace(EMPTY_PARAGRAPHS, '')
    .trim()
}

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text made safe to stand inside HTML, as text. */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c])

const NAMED: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }
// Tags that end a line or a block leave a space, so the words on either side stay apart.
const BREAKING_TAGS = /<\/?(?:br|p|div|li|ul|ol|h[1-6]|tr|td|th|blockquote)\b[^>]*>/gi

/** HTML as plain text: its markup dropped, its entities read, its white space folded. */
export function plainText(html: string): string {
  return html
    .replace(BREAKING_TAGS, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] !== '#') return NAMED[name.toLowerCase()] ?? whole
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1))
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole
    })
    .replace(/\s+/g, ' ')
    .trim()
}

/** Counts characters as a reader sees them, so one emoji is one. */
export const charCount = (text: string): number => [...text].length
