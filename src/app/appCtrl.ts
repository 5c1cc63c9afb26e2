import { reactive } from 'vue'
import type { AppContext } from './context'
import type { Category } from '@/site/types'

/** The menu shell: applies the store defaults, loads the category list. */
export function appCtrl(ctx: AppContext) {
  const s = reactive({ dataCategory: [] as Category[], length: 0 })
  ctx.store.applyDefaults()
  ctx.root.d.c = true
  ctx.site.categoryList().then(
    (list) => {
      s.dataCategory = list
      s.length = list.length
    },
    () => undefined,
  )
  ctx.root.fontSize = ctx.store.get('font') ?? 'fontnormal'
  return s
}
