import { reactive } from 'vue'
import type { Clock } from './clock'
import type { Navigation } from './navigation'

export interface PopupButton {
  text: string
  role?: 'cancel' | 'confirm'
  /** Receives the chosen option's value when the popup has options. */
  handler?: (chosen?: string) => void
}

export interface PopupOption {
  label: string
  value: string
  checked: boolean
}

export interface Popup {
  title?: string
  html: string
  buttons: PopupButton[]
  /** Radio options, one of which is chosen. */
  options?: PopupOption[]
  cssClass?: string
}

/** Draws popups; the app uses Ionic's alerts, tests record them. */
export interface PopupPort {
  open(popup: Popup): void
}

import type { ToastOptions } from '@/platform/toast'
export type { ToastOptions }

/** What the network watch knows; lists that failed try again when `returns` grows. */
export interface Connection {
  online: boolean
  /** Counts the changes from offline back to online. */
  returns: number
}

export interface RootServices {
  /**
   * The loading overlay's state: `visible` while a request is awaited, `shown`
   * once it has been awaited for LOAD_DELAY_MS (the root view draws that one).
   */
  readonly loading: { visible: boolean; shown: boolean }
  readonly connection: Connection
  /** Returns the showing's ticket, which hideLoad(ticket) needs to end it. */
  showLoad(): number
  /**
   * Ends the overlay however many showLoad() calls came before; given a
   * ticket, only while no newer showLoad() has taken the overlay over.
   */
  hideLoad(ticket?: number): void
  /** A message with "Close", which reloads the screen showing at the tap 100 ms later. */
  showPopup(html: string): void
  /** A message with "OK" that does nothing else. */
  showAlert(html: string): void
  showConfirm(html: string, onOk: () => void, onCancel?: () => void): void
  toast(text: string, options?: ToastOptions): void
  /** Any other popup, drawn by the same port. */
  popup(popup: Popup): void
  /** Opens the text-size popup; the menu shell puts the real one in place when it starts. */
  showTextSize(): void
}

export interface RootServiceDeps {
  popups: PopupPort
  toast: (text: string, options: ToastOptions) => void
  nav: Navigation
  clock: Clock
}

/** A centred paragraph; failures are shown in red. */
export function messageHtml(text: string, failure = false): string {
  return `<p class="${failure ? 'popup-message popup-failure' : 'popup-message'}">${text}</p>`
}

/** An answer quicker than this never shows the overlay, so opening a post does not flash it. */
export const LOAD_DELAY_MS = 300

export function createRootServices({ popups, toast, nav, clock }: RootServiceDeps): RootServices {
  const loading = reactive({ visible: false, shown: false })
  const connection = reactive<Connection>({ online: true, returns: 0 })
  let ticket = 0
  let delay: unknown
  const services: RootServices = {
    loading,
    connection,
    showLoad: () => {
      ticket += 1
      if (!loading.visible) {
        loading.visible = true
        delay = clock.setTimeout(() => {
          delay = undefined
          if (loading.visible) loading.shown = true
        }, LOAD_DELAY_MS)
      }
      return ticket
    },
    hideLoad: (mine) => {
      if (mine !== undefined && mine !== ticket) return
      if (delay !== undefined) clock.clearTimeout(delay)
      delay = undefined
      loading.visible = false
      loading.shown = false
    },
    showPopup: (html) =>
      popups.open({
        html,
        buttons: [
          {
            text: 'Close',
            handler: () => {
              // The screen to reload is the one showing at the tap, wherever the reader is 100 ms later.
              const path = nav.currentPath()
              clock.setTimeout(() => nav.reload(path), 100)
            },
          },
        ],
      }),
    showAlert: (html) => popups.open({ html, buttons: [{ text: 'OK' }] }),
    showConfirm: (html, onOk, onCancel) =>
      popups.open({
        html,
        buttons: [
          { text: 'Cancel', role: 'cancel', handler: onCancel },
          { text: 'OK', role: 'confirm', handler: onOk },
        ],
      }),
    toast: (text, options = {}) => toast(text, options),
    popup: (popup) => popups.open(popup),
    showTextSize: () => undefined,
  }
  return services
}
