// Text to HTML the way WordPress renders it: curly quotes and dashes as
// numeric entities (wptexturize), paragraphs (wpautop), auto-excerpts.

export const escapeText = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

export const escapeAttr = (text: string): string => escapeText(text).replace(/"/g, '&quot;').replace(/'/g, '&#039;')

/** Typographic entities for plain text; a bare ampersand becomes &amp;. */
export function texturize(text: string): string {
  return text
    .replace(/&(?![a-zA-Z]+;|#\d+;|#x[0-9a-fA-F]+;)/g, '&amp;')
    .replace(/\.\.\./g, '&#8230;')
    .replace(/ -- /g, ' &#8212; ')
    .replace(/ [-–] /g, ' &#8211; ')
    .replace(/(^|[\s([{])"/g, '$1&#8220;')
    .replace(/"/g, '&#8221;')
    .replace(/(^|[\s([{])'/g, '$1&#8216;')
    .replace(/'/g, '&#8217;')
}

/** A reader's comment as WordPress shows it: escaped, texturized, in paragraphs with line breaks. */
export function commentHtml(text: string): string {
  const paragraphs = text
    .replace(/\r\n?/g, '\n')
    .split(/\n\s*\n/)
    .map((part) => part.trim())
    .filter((part) => part !== '')
  return paragraphs.map((part) => `<p>${texturize(escapeText(part)).replace(/\n/g, '<br />\n')}</p>\n`).join('')
}

export const stripTags = (html: string): string =>
  html.replace(/<(script|style)[\s\S]*?<\/\1>/gi, ' ').replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim()

/** WordPress's automatic excerpt: the first 55 words of the body and " [&hellip;]". */
export function autoExcerpt(contentHtml: string, words = 55): string {
  const all = stripTags(contentHtml).split(' ').filter((word) => word !== '')
  if (all.length === 0) return ''
  const more = all.length > words ? ' [&hellip;]' : ''
  return `<p>${all.slice(0, words).join(' ')}${more}</p>\n`
}

export function slugify(text: string): string {
  return text
    .replace(/&[#a-zA-Z0-9]+;/g, '')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 190) || 'post'
}
