import { showTopCategories } from '@/core/rootValues'
import { reactive, watch } from 'vue'
import type { AppContext } from '@/core/context'
import type { Category } from '@/site/types'
import type { FontClass } from '@/store/keys'
import { convertClearPassword, getInfoUser, showLogOut } from '@/accounts/login'
import { showTextSize, storedFont } from '@/core/textSize'
import { messages } from '@/texts/messages'
import { profilePath, signinPath, signupPath } from '@/core/addresses'

const ANDROID_STORE = 'https://play.google.com'
const IOS_STORE = 'https://apps.apple.com'

/** The address of the app's own store page on this platform. */
export function storePageUrl(ctx: AppContext): string {
  const { android_packageName, apple_id } = ctx.settings
  return ctx.platform.isAndroid
    ? `${ANDROID_STORE}/store/apps/details?id=${encodeURIComponent(android_packageName)}`
    : `${IOS_STORE}/app/id${apple_id}?mt=8`
}

/** The menu shell: made once per start and on every reload, it surrounds every screen. */
export function appCtrl(ctx: AppContext) {
  ctx.store.applyDefaults()

  const s = reactive({
    dataCategory: [] as Category[],
    length: 0,
    /** The text-size popup's choice; it outlives a cancelled popup. */
    font: { v: storedFont(ctx.store) } as { v: FontClass },
    categoriesLoading: false,
    categoriesFailed: false,
  })

  // The category list, asked for at start and again when the right menu opens
  // empty or the network comes back after it failed.
  let categoriesAsked = 0
  const loadCategories = () => {
    const asked = ++categoriesAsked
    s.categoriesLoading = true
    s.categoriesFailed = false
    ctx.site.categoryList().then(
      (list) => {
        if (asked !== categoriesAsked) return
        s.dataCategory = list
        s.length = list.length
        s.categoriesLoading = false
        ctx.root.dataCategory = list
      },
      () => {
        if (asked !== categoriesAsked) return
        s.categoriesLoading = false
        s.categoriesFailed = true
      },
    )
  }
  const categoriesAgainIfEmpty = () => {
    if (s.dataCategory.length === 0 && !s.categoriesLoading) loadCategories()
  }

  // The left menu shows "Log In" until the user info arrives; a stored login whose
  // user info failed asks again when the network returns or "Log In" is tapped.
  const userInfoAgain = (sayIfFailed: boolean) => {
    if (!ctx.store.get('login') || ctx.root.dataUser !== undefined) return
    void getInfoUser(ctx).then(() => {
      if (sayIfFailed && ctx.store.get('login') && ctx.root.dataUser === undefined) ctx.ui.toast(messages.accountFailed)
    })
  }

  const actions = {
    loadCategories,
    categoriesAgainIfEmpty,
    showTextSize: () => showTextSize(ctx, s.font),
    showLogOut: () => showLogOut(ctx),
    goProfile: () => ctx.nav.go(ctx.store.get('login') ? profilePath : signupPath),
    signIn: () => {
      if (!ctx.store.get('login')) ctx.nav.goReload(signinPath)
      // Signed in, but the reader's details never came (offline at start, a site error): ask again.
      else userInfoAgain(true)
    },
    share: async () => {
      const outcome = await ctx.platform.share(storePageUrl(ctx))
      if (outcome === 'copied') ctx.ui.toast('Link copied')
    },
  }
  ctx.ui.showTextSize = actions.showTextSize

  // User info follows a conversion when there is one; otherwise it goes out at once, before the category list.
  if (typeof ctx.store.get('login')?.pass === 'string') void convertClearPassword(ctx.store).then(() => getInfoUser(ctx))
  else void getInfoUser(ctx)

  showTopCategories(ctx.root)
  ctx.root.dataCategory = undefined
  loadCategories()
  watch(
    () => ctx.ui.connection.returns,
    () => {
      if (s.categoriesFailed) categoriesAgainIfEmpty()
      userInfoAgain(false)
    },
  )

  return Object.assign(s, actions)
}


/** The right menu's top-level grid: every category but the lowest-id one, top-level only, in answer order. */
export function topLevelCategories(dataCategory: Category[]): Category[] {
  return dataCategory.slice(1).filter((category) => category.parent === 0)
}
