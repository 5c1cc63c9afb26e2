// What the detail screen and the slideshow both do with the post they show.
import type { AppContext } from '@/core/context'
import { messages } from '@/texts/messages'

export const REMOVED_TOAST = 'Remove from Bookmark'

/** Stores an empty bookmark set where there is none yet, and tells whether `id` is in it. */
export function readBookmark(ctx: AppContext, id: number | null): boolean {
  if (!ctx.store.has('bookMark')) ctx.store.set('bookMark', {})
  return id !== null && Object.hasOwn(ctx.store.get('bookMark') ?? {}, String(id))
}

/** Adds `id` to the stored bookmarks or takes it out. */
export function storeBookmark(ctx: AppContext, id: number, marked: boolean): void {
  const marks = ctx.store.get('bookMark') ?? {}
  if (marked) marks[String(id)] = true
  else delete marks[String(id)]
  ctx.store.set('bookMark', marks)
}

/** The share sheet with the post's address; where the browser could only copy it, the reader is told. */
export function sharePostLink(ctx: AppContext, link: string | undefined): void {
  if (!link) return
  void ctx.platform.share(link).then((outcome) => {
    if (outcome === 'copied') ctx.ui.toast(messages.linkCopied, { position: 'bottom' })
  })
}
