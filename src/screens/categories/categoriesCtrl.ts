import { showChildCategories } from '@/core/rootValues'
import { effectScope, watch } from 'vue'
import type { AppContext } from '@/core/context'
import type { RootValues } from '@/core/rootValues'
import type { RouteParams } from '@/core/useScreen'
import type { Category } from '@/site/types'
import { createPagedList } from '@/screens/shared/pagedList'

// The category screen writes the right menu's values on the root. Only the
// category screen made last may write them: a late answer of one left behind
// (the reader opened a sub-category meanwhile) must not put its name or its
// children over the newer screen's.
const newest = new WeakMap<RootValues, symbol>()

/** The ids of the categories whose parent is `id`, in the list's order. */
function childIds(list: readonly Category[], id: string): number[] {
  const parent = Number(id)
  return list.filter((category) => category.parent === parent).map((category) => category.id)
}

/** One category's posts, and its sub-categories in the right menu. Made afresh on every visit. */
export function categoriesCtrl(ctx: AppContext, params: RouteParams) {
  const id = params.idCategory ?? ''
  const root = ctx.root
  const self = Symbol(id)
  newest.set(root, self)
  let left = false
  const scope = effectScope(true)
  const mine = () => !left && newest.get(root) === self

  const list = createPagedList((page) => ctx.site.categoryPage(id, page))
  const s = Object.assign(list, {
    id,
    /** The category has children: the sub-category button shows. */
    e: false,
    /** The children's request failed; opening the sub-category menu asks again. */
    childrenFailed: false,
  })

  let children: number[] = []
  const loadChildren = () => {
    s.childrenFailed = false
    ctx.site.categoriesByIds(children).then(
      (answer) => {
        if (mine()) root.childCategory = answer
      },
      () => {
        if (mine()) s.childrenFailed = true
      },
    )
  }
  const checkChildren = (dataCategory: readonly Category[]) => {
    children = childIds(dataCategory, id)
    if (children.length === 0) return
    s.e = true
    showChildCategories(root)
    loadChildren()
  }

  root.childCategory = []
  // The title shows this category's name only: a name left from the screen before would be wrong.
  root.dataCate = undefined
  if (root.dataCategory) checkChildren(root.dataCategory)
  else {
    // Opened before the shell's list arrived (a cold start from a notification
    // or a link): check again once it is there, or the children stay out of reach.
    scope.run(() => {
      const stop = watch(
        () => root.dataCategory,
        (dataCategory) => {
          if (!dataCategory || !mine()) return
          stop()
          checkChildren(dataCategory)
        },
      )
    })
  }
  ctx.site.categoryById(id).then(
    (category) => {
      if (mine()) root.dataCate = category
    },
    () => undefined,
  )

  return Object.assign(s, {
    /** The sub-category button: the right menu in child mode, its list asked for again if it failed. */
    openChildren: () => {
      showChildCategories(root)
      if (s.childrenFailed) loadChildren()
    },
    /** The reader has left the screen: its late answers no longer touch the menu. */
    dispose: () => {
      left = true
      scope.stop()
    },
  })
}

