import { reactive } from 'vue'
import type { AppContext } from '@/core/context'
import type { Post } from '@/site/types'
import { aliasField, createPagedList } from '@/screens/shared/pagedList'

/** The home screen itself holds nothing: each tab runs its own list. */
export function homeCtrl() {
  return reactive({})
}

export function postCtrl(ctx: AppContext) {
  const list = createPagedList((page) => ctx.site.postsPage(page), { dropRepeatOfLast: true })
  return aliasField(list, 'topNew', 'items')
}

export function featureCtrl(ctx: AppContext) {
  const list = createPagedList((page) => ctx.site.featurePage(page))
  return aliasField(aliasField(list, 'topFeature', 'items'), 'page1', 'page')
}

export function videoCtrl(ctx: AppContext) {
  return aliasField(createPagedList((page) => ctx.site.videoPage(page)), 'topVideo', 'items')
}

export function photoCtrl(ctx: AppContext) {
  const list = aliasField(createPagedList((page) => ctx.site.photoPage(page)), 'topImage', 'items')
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
