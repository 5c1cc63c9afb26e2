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
