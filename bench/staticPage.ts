// The baseline a browser can reach without the app: one HTML page holding the
// same first ten cards of Latest, with the same pictures from the site.
import { featureSrcset } from '../src/texts/pictureSizes.ts'

interface ListedPost {
  id: number
  title: { rendered: string }
  plumora_feature_image?: { plumora_large?: string | null; plumora_medium?: string | null; plumora_medium_large?: string | null } | null
  plumora_total_views?: number
  plumora_total_comments?: { total_comments?: number }
}

const escape = (text: string): string => text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)
// Titles come as site HTML: keep their entities, drop any markup.
const plainTitle = (html: string): string => html.replace(/<[^>]*>/g, '')

export function staticLatestPage(posts: ListedPost[]): string {
  const cards = posts.slice(0, 10).map((post, index) => {
    const image = post.plumora_feature_image?.plumora_large
    // The sizes the app offers, so that both pages load the same files.
    const set = featureSrcset(post.plumora_feature_image)
    const picture = typeof image === 'string' && /^https?:\/\//.test(image)
      ? `<img src="${escape(image)}"${set ? ` srcset="${escape(set)}" sizes="${index === 0 ? '100vw' : '45vw'}"` : ''} alt="" width="${index === 0 ? 800 : 400}" height="${index === 0 ? 500 : 300}"${index > 2 ? ' loading="lazy"' : ''}>`
      : ''
    const meta = `<div class="meta">${post.plumora_total_views ?? 0} views · ${post.plumora_total_comments?.total_comments ?? 0} comments</div>`
    return `<article class="news-card${index === 0 ? ' top' : ''}" data-post-id="${post.id}"><div class="body"><h2>${plainTitle(post.title.rendered)}</h2>${meta}</div>${picture ? `<div class="side">${picture}</div>` : ''}</article>`
  })
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Vartolo</title><link rel="icon" href="data:,">
<style>
body{margin:0;font:16px/1.4 system-ui,sans-serif;color:#111827;background:#fff}
header{background:#c8102e;color:#fff;height:100px;display:flex;align-items:center;padding:0 16px;font-weight:700;font-size:20px}
.news-card{display:flex;gap:14px;padding:14px 16px;border-bottom:1px solid #e8eaed}
.news-card .body{flex:0 0 55%;min-width:0}.news-card .side{flex:1 1 0;min-width:0}
.news-card.top{flex-direction:column-reverse}.news-card.top .body{flex-basis:auto}
img{width:100%;height:auto;display:block;border-radius:6px;background:#eef0f3}
h2{margin:0;font-size:1.1rem;line-height:1.3}.meta{margin-top:.45rem;font-size:.78rem;color:#6b7280}
</style></head><body class="static-latest"><header>Vartolo</header><main>${cards.join('')}</main></body></html>`
}
