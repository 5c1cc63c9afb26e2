import { reactive } from 'vue'
import type { Category, UserInfo } from '@/site/types'
import type { Settings } from './buildSettings'
import type { FontClass } from '@/store/keys'

/** Values set at start and read by every screen and by the side menus. */
export interface RootValues {
  fontSize: FontClass
  app_direction: 'rtl' | undefined
  /** Right menu mode: true lists top-level categories, false the current category's children. */
  d: { c: boolean }
  dataCate: Category | undefined
  childCategory: Category[]
  /** The menu shell's category list once its answer has arrived; undefined until then. */
  dataCategory: Category[] | undefined
  dataUser: UserInfo | undefined
  imageProfile: string | false | undefined
  displayName: string | undefined
  emailUser: string | undefined
}

/** The root values at start; `fontSize` is the reader's stored text size, applied from the first paint. */
export function createRootValues(settings: Settings, fontSize: FontClass): RootValues {
  return reactive({
    fontSize,
    app_direction: settings.rtl_language ? 'rtl' : undefined,
    d: { c: true },
    dataCate: undefined,
    childCategory: [],
    dataCategory: undefined,
    dataUser: undefined,
    imageProfile: undefined,
    displayName: undefined,
    emailUser: undefined,
  }) as RootValues
}

/** The right menu lists the top-level categories. */
export function showTopCategories(root: RootValues): void {
  root.d.c = true
}

/** The right menu lists the current category's children. */
export function showChildCategories(root: RootValues): void {
  root.d.c = false
}
