/*
 * Checks alertOptions by calling the handlers in its result directly, without drawing an alert.
 * The first case takes its popups from the menu shell, so a choice runs from the radio's handler
 * through the button's handler to the shell's font, and only with "Ok" on to the store and the
 * root value. The other cases pass small popups of their own, each with a simple cleaning
 * function.
 */
import { describe, expect, it } from 'vitest'
import type { AlertInput } from '@ionic/vue'
import { fakeContext } from '@/testing/fakeContext'
import { appCtrl } from './appCtrl'
import { alertOptions } from './alertOptions'

describe('alert options', () => {
  // Ionic calls a cancel button's handler with no value and a confirm button's with the checked one.
  it('"Cancel" in the text-size popup keeps the option the reader tapped, as Ionic drives it', async () => {
    const { ctx, popups } = await fakeContext()
    const shell = appCtrl(ctx)
    shell.showTextSize()
    const first = alertOptions(popups[0], (html) => html)
    const small = first.inputs!.find((input) => input.value === 'fontsmall') as AlertInput
    // A tap only sets `chosen` inside alertOptions; nothing reaches the shell until a button's
    // handler runs.
    small.handler?.(small)
    const cancel = first.buttons!.find((b) => typeof b !== 'string' && b.role === 'cancel')
    // Ionic's type also allows plain strings as buttons, so this check narrows the type for the
    // call below.
    if (typeof cancel === 'string' || !cancel?.handler) throw new Error('no cancel button')
    // The argument is ignored: the wrapped handler passes on `chosen`, here 'fontsmall'.
    cancel.handler(undefined)
    expect([shell.font.v, ctx.store.get('font'), ctx.root.fontSize]).toEqual(['fontsmall', 'fontnormal', 'fontnormal'])

    shell.showTextSize()
    const second = alertOptions(popups[1], (html) => html)
    expect(second.inputs!.filter((input) => input.checked).map((input) => input.value)).toEqual(['fontsmall'])
    const ok = second.buttons!.find((b) => typeof b !== 'string' && b.text === 'Ok')
    if (typeof ok === 'string' || !ok?.handler) throw new Error('no Ok button')
    ok.handler('fontsmall')
    expect([ctx.store.get('font'), ctx.root.fontSize]).toEqual(['fontsmall', 'fontsmall'])
  })

  it('passes the message through the sanitiser and keeps popups without options plain', () => {
    const options = alertOptions({ html: '<p>Hi</p>', buttons: [{ text: 'OK' }] }, (html) => `clean:${html}`)
    expect([options.message, options.backdropDismiss]).toEqual(['clean:<p>Hi</p>', false])
    // Looks at the keys, because an `inputs` key holding undefined would already break Ionic's
    // drawing.
    expect(Object.keys(options)).not.toContain('inputs')
  })

  it('names a popup without a title by its message text, for screen readers', () => {
    const options = alertOptions({ html: '<p class="popup-message">Fish &amp; <b>chips</b></p>', buttons: [] }, (html) => html)
    expect(options.htmlAttributes).toEqual({ 'aria-label': 'Fish & chips' })
    expect(alertOptions({ title: 'Text Size', html: '', buttons: [] }, (html) => html).htmlAttributes).toBeUndefined()
  })
})
