import type { AppContext } from '@/core/context'
import type { Post } from '@/site/types'
import { createPagedList } from '@/screens/shared/pagedList'

export function postCtrl(ctx: AppContext) {
  return createPagedList((page) => ctx.site.postsPage(page), { dropRepeatOfLast: true })
}

export function featureCtrl(ctx: AppContext) {
  return createPagedList((page) => ctx.site.featurePage(page))
}

export function videoCtrl(ctx: AppContext) {
  return createPagedList((page) => ctx.site.videoPage(page))
}

export function photoCtrl(ctx: AppContext) {
  const list = createPagedList((page) => ctx.site.photoPage(page))
  const s = Object.assign(list, { dataGallery: [] as Post[], galleryFailed: false, loadGallery: () => undefined as void })
  // Sent once when the list is made; refreshing the tab does not repeat it. A
  // failure leaves it empty and says so, and "Try again" sends it again.
  s.loadGallery = () => {
    s.galleryFailed = false
    ctx.site.galleryHead().then(
      (answer) => {
        s.dataGallery = answer
      },
      () => {
        s.galleryFailed = true
      },
    )
  }
  s.loadGallery()
  return s
}
