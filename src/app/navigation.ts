import { ref, type Ref } from 'vue'
import type { Router } from 'vue-router'

export interface Navigation {
  /** Opens an address ("/app/details/12"); back returns to the current screen. */
  go(path: string): void
  /** Opens an address in place of the current screen; back leads to where that one was opened from. */
  goReplace(path: string): void
  /** One step back in the history (`comeBack`); home when there is nothing behind. */
  back(): void
  /** Creates the menu shell and the current screen afresh with the same parameters. */
  reload(): void
  /** Opens an address, then creates the menu shell afresh. */
  goReload(path: string): void
  /** Drops every screen and all in-memory state and starts the app again; the store stays. */
  restart(): void
  /** Counts reloads of the menu shell, which rebuilds when it changes. */
  readonly reloadTick: Readonly<Ref<number>>
  /** Counts reloads of the current screen, which rebuilds when it changes. */
  readonly screenTick: Readonly<Ref<number>>
  /** The address of the screen showing now. */
  currentPath(): string
}

export interface NavigationDeps {
  router: Router
  /** Waits for pending store writes, then starts the app anew (a page load on the web and in the native shell). */
  restartApp: () => void
  /** Whether an entry of ours stands behind the current one; the browser history records it. */
  canGoBack?: () => boolean
}

export function createNavigation({
  router,
  restartApp,
  canGoBack = () => Boolean(router.options.history.state.back),
}: NavigationDeps): Navigation {
  const reloadTick = ref(0)
  const screenTick = ref(0)
  const reloadShell = () => {
    reloadTick.value += 1
  }
  return {
    go: (path) => void router.push(path),
    goReplace: (path) => void router.replace(path),
    back: () => {
      if (canGoBack()) router.back()
      else void router.replace('/app/home')
    },
    reload: () => {
      reloadShell()
      screenTick.value += 1
    },
    // The screen opened is new anyway: only the shell needs building again.
    goReload: (path) => {
      void router.push(path).then(reloadShell)
    },
    restart: restartApp,
    reloadTick,
    screenTick,
    currentPath: () => router.currentRoute.value.fullPath,
  }
}
