import { ref, type Ref } from 'vue'
import { isNavigationFailure, NavigationFailureType, type Router } from 'vue-router'
import { homePath } from '@/core/addresses'

export interface Navigation {
  /** Opens an address ("/app/details/12"); back returns to the current screen. */
  go(path: string): void
  /** Opens an address in place of the current screen; back leads to where that one was opened from. */
  goReplace(path: string): void
  /** One step back in the history (`comeBack`); home when there is nothing behind. */
  back(): void
  /**
   * Creates the menu shell and a screen afresh with the same parameters: the
   * screen at `path` (an address from `currentPath()`), the current one without it.
   */
  reload(path?: string): void
  /** Opens an address, then creates the menu shell afresh (and the screen too when it was showing already). */
  goReload(path: string): void
  /** Drops every screen and all in-memory state and starts the app again; the store stays. */
  restart(): void
  /** Counts reloads of the menu shell, which rebuilds when it changes. */
  readonly reloadTick: Readonly<Ref<number>>
  /** Counts screen reloads; the screen at `reloadedPath()` rebuilds when it changes. */
  readonly screenTick: Readonly<Ref<number>>
  /** The address of the screen the last reload was for. */
  reloadedPath(): string
  /** The address of the screen showing now. */
  currentPath(): string
}

export interface NavigationDeps {
  router: Router
  /** Waits for pending store writes, then starts the app anew (a page load on the web and in the native shell). */
  restartApp: () => void
  /** Whether an entry of ours stands behind the current one; the browser history records it. */
  canGoBack?: () => boolean
  /** Whether a screen made at this address is still alive (Ionic keeps pages in its stack). */
  screenAlive?: (path: string) => boolean
}

export function createNavigation({
  router,
  restartApp,
  canGoBack = () => Boolean(router.options.history.state.back),
  screenAlive = () => false,
}: NavigationDeps): Navigation {
  const reloadTick = ref(0)
  const screenTick = ref(0)
  const currentPath = () => router.currentRoute.value.fullPath
  let reloadedPath = currentPath()
  const reloadShell = () => {
    reloadTick.value += 1
  }
  const reloadScreen = (path: string) => {
    reloadedPath = path
    screenTick.value += 1
  }
  return {
    go: (path) => void router.push(path),
    goReplace: (path) => void router.replace(path),
    back: () => {
      if (canGoBack()) router.back()
      else void router.replace(homePath)
    },
    reload: (path = currentPath()) => {
      reloadShell()
      reloadScreen(path)
    },
    // A screen opened anew needs only the shell built again; a screen Ionic
    // still holds at that address (the one showing, or one further back in its
    // stack) would come back as it was, so it rebuilds.
    goReload: (path) => {
      const kept = screenAlive(path)
      void router.push(path).then((failure) => {
        reloadShell()
        if (isNavigationFailure(failure, NavigationFailureType.duplicated)) reloadScreen(currentPath())
        else if (kept) reloadScreen(path)
      })
    },
    restart: restartApp,
    reloadTick,
    screenTick,
    reloadedPath: () => reloadedPath,
    currentPath,
  }
}
