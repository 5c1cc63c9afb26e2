/*
 * Checks the loading overlay and the message popups against a hand-moved clock. Popups are
 * recorded in an array instead of drawn, so a test taps a button by calling its handler, then
 * advances the clock and looks at the overlay's state or the recorded reloads.
 */
import { describe, expect, it, vi } from 'vitest'
import { createRootServices, type Popup } from './rootServices'
import { manualClock } from '@/testing/fakeContext'
import type { Navigation } from './navigation'

function services() {
  const popups: Popup[] = []
  const clock = manualClock()
  let path = '/app/signin'
  // currentPath reads the variable at each call, so moveTo changes what later calls see.
  const nav = { reload: vi.fn(), currentPath: () => path } as unknown as Navigation
  const moveTo = (to: string) => {
    path = to
  }
  const ui = createRootServices({ popups: { open: (p) => void popups.push(p) }, toast: vi.fn(), nav, clock })
  return { ui, popups, clock, nav, moveTo }
}

describe('root services', () => {
  it('shows do not nest: one hide ends the overlay', () => {
    const { ui } = services()
    ui.showLoad()
    ui.showLoad()
    expect(ui.loading.visible).toBe(true)
    // Without a ticket, one hide ends both showings.
    ui.hideLoad()
    expect(ui.loading.visible).toBe(false)
  })

  it('draws the overlay only for an answer slower than 300 ms, and a hide before then wins', () => {
    const { ui, clock } = services()
    ui.showLoad()
    clock.advance(299)
    expect(ui.loading).toEqual({ visible: true, shown: false })
    clock.advance(1)
    expect(ui.loading).toEqual({ visible: true, shown: true })
    ui.hideLoad()
    ui.showLoad()
    // This hide clears the second showing's timer, so the 1000 ms below draw nothing.
    ui.hideLoad()
    clock.advance(1000)
    expect(ui.loading).toEqual({ visible: false, shown: false })
  })

  it('a hide with an old ticket leaves the overlay a newer show took over', () => {
    const { ui, clock } = services()
    const first = ui.showLoad()
    const second = ui.showLoad()
    // The second show made ticket 2 the current one, so a hide with ticket 1 returns early.
    ui.hideLoad(first)
    // The second show did not restart the delay: 300 ms count from the first.
    clock.advance(300)
    expect(ui.loading.shown).toBe(true)
    ui.hideLoad(second)
    expect(ui.loading.shown).toBe(false)
  })

  it('closing a message popup reloads the screen showing at the tap, 100 ms later', () => {
    const { ui, popups, clock, nav, moveTo } = services()
    ui.showPopup('<p>Failed</p>')
    expect(popups[0].buttons.map((b) => b.text)).toEqual(['Close'])
    popups[0].buttons[0].handler?.()
    // The handler has already taken the sign-in address, so moving within the 100 ms must not
    // change which screen reloads.
    moveTo('/app/home')
    clock.advance(99)
    expect(nav.reload).not.toHaveBeenCalled()
    clock.advance(1)
    expect(vi.mocked(nav.reload).mock.calls).toEqual([['/app/signin']])
  })

  it('the alert has one OK that does nothing else; the confirmation runs only the chosen side', () => {
    const { ui, popups, clock, nav } = services()
    ui.showAlert('<p>Saved</p>')
    expect(popups[0].buttons.map((b) => b.text)).toEqual(['OK'])
    // OK carries no handler, hence the optional call.
    popups[0].buttons[0].handler?.()
    const ok = vi.fn()
    const cancel = vi.fn()
    ui.showConfirm('<p>Sure?</p>', ok, cancel)
    popups[1].buttons.find((b) => b.text === 'Cancel')?.handler?.()
    expect([ok.mock.calls.length, cancel.mock.calls.length]).toEqual([0, 1])
    // Well past the 100 ms after which a Close button would have reloaded.
    clock.advance(1000)
    expect(nav.reload).not.toHaveBeenCalled()
  })
})
