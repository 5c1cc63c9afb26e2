import { ref, watch, type InjectionKey, type Ref } from 'vue'
import type { Store, ThemeChoice } from '@/store'

/** Ionic's dark palette switches on with this class on the root element. */
export const DARK_CLASS = 'ion-palette-dark'

/** The bar colour the browser and the phone draw around the app, for each mode. */
const BAR_COLOUR = { light: '#c8102e', dark: '#a50d26' } as const

export interface ThemeHost {
  root: HTMLElement
  prefersDark: MediaQueryList | undefined
  /** The page's `theme-color` and `color-scheme` hints, when it has them. */
  meta: (name: string) => HTMLMetaElement | null
}

export function documentThemeHost(): ThemeHost {
  return {
    root: document.documentElement,
    prefersDark: typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-color-scheme: dark)') : undefined,
    meta: (name) => document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`),
  }
}

/** The reader's colour choice as the left menu's switch changes it. */
export const themeKey: InjectionKey<Ref<ThemeChoice>> = Symbol('colour choice')

/** Whether a choice draws the app dark, given what the system prefers. */
export const isDark = (choice: ThemeChoice, systemDark: boolean): boolean => choice === 'dark' || (choice === 'system' && systemDark)

/**
 * The reader's colour choice: kept under `theme`, applied at once to the root
 * element, and followed as the system changes while the choice is "system".
 */
export function startTheme(store: Store, host: ThemeHost): Ref<ThemeChoice> {
  const choice = ref<ThemeChoice>(store.get('theme') ?? 'system')
  const apply = () => {
    const dark = isDark(choice.value, host.prefersDark?.matches ?? false)
    host.root.classList.toggle(DARK_CLASS, dark)
    host.root.style.colorScheme = dark ? 'dark' : 'light'
    host.meta('color-scheme')?.setAttribute('content', dark ? 'dark' : 'light')
    host.meta('theme-color')?.setAttribute('content', dark ? BAR_COLOUR.dark : BAR_COLOUR.light)
  }
  apply()
  host.prefersDark?.addEventListener('change', apply)
  watch(choice, (value) => {
    store.set('theme', value)
    apply()
  })
  return choice
}
