/*
 * Drives `commentCtrl` through a fake context whose site answers are chosen by each test, then
 * checks what the reader would notice: the controller's state, the loading overlay, the popups,
 * the navigation calls and the stored login. The controller asks for the list as soon as it is
 * made, so a test's site answers must be in place before `open` runs. Requests answer through
 * promises, so tests await `settle` before reading a result, and read at once only what has to
 * happen synchronously.
 */
import { describe, expect, it, vi } from 'vitest'
import { SiteError, type Comment, type Site } from '@/site/types'
import { messages } from '@/texts/messages'
import { deferred, fakeContext, settle } from '@/testing/fakeContext'
import { commentCtrl, EMPTY_COMMENT, SEND_FAILED } from './commentCtrl'

/**
 * The number shows in both the name and the body, while the date is the same for every comment, so
 * a test can tell comments apart and the date gives no hint of order.
 */
const comment = (n: number): Comment => ({ author_name: `Reader ${n}`, content: { rendered: `<p>c${n}</p>` }, date_gmt: '2026-12-23T10:00:00' })
const login = { token: 'tok', user_display_name: 'Demo', user: 'demo', passSalt: 's', passDigest: 'd' }

/**
 * Opens the screen for post 57, signed in by default. A `stored` argument replaces the whole
 * default, so `{}` means signed out.
 */
async function open(site: Partial<Site>, stored: Record<string, unknown> = { login }) {
  const made = await fakeContext({ site, stored })
  return { ...made, ctrl: commentCtrl(made.ctx, { id1: '57' }) }
}

describe('comments', () => {
  it('lists the comments in answer order with their count in the title', async () => {
    const answer = deferred<Comment[]>()
    const commentsOfPost = vi.fn(() => answer.promise)
    const { ctx, ctrl } = await open({ commentsOfPost })
    // The deferred answer is still pending here, so this is the state left by the load that
    // creation itself starts.
    expect({ title: ctrl.titleComment, loading: ctx.ui.loading.visible }).toEqual({ title: '', loading: true })
    answer.resolve([comment(2), comment(1)])
    await settle()
    expect(commentsOfPost).toHaveBeenCalledWith('57')
    // Reader 2 stays ahead of Reader 1: the controller keeps the site's order and does not sort.
    expect(ctrl.dataComment.map((c) => c.author_name)).toEqual(['Reader 2', 'Reader 1'])
    expect({ title: ctrl.titleComment, loading: ctx.ui.loading.visible }).toEqual({ title: 'Comments 2', loading: false })
  })

  it('on a failed list hides the overlay, says so, and loads on Try again', async () => {
    const answers = [Promise.reject(new Error('offline')), Promise.resolve([comment(1)])]
    // Each load takes the next answer: the opening one gets the rejection, and the one started by
    // `getComment` below gets the list.
    const { ctx, ctrl } = await open({ commentsOfPost: () => answers.shift()! })
    await settle()
    expect({ failed: ctrl.failed, loading: ctx.ui.loading.visible, title: ctrl.titleComment }).toEqual({ failed: true, loading: false, title: '' })
    ctrl.getComment()
    await settle()
    expect({ failed: ctrl.failed, title: ctrl.titleComment }).toEqual({ failed: false, title: 'Comments 1' })
  })

  // The two checks run in order, login first and text second. A null `popup` means that no popup
  // at all may appear.
  it.each([
    { name: 'signed out opens sign-in', stored: {}, text: 'Hello', nav: [['go', '/app/signin?back=%2Fapp%2Fcomment%2F57']], popup: null },
    { name: 'an empty field asks for text', stored: { login }, text: '', nav: [], popup: EMPTY_COMMENT },
    { name: 'a field of spaces asks for text', stored: { login }, text: '  \n ', nav: [], popup: EMPTY_COMMENT },
  ])('sends nothing when $name', async ({ stored, text, nav, popup }) => {
    const newComment = vi.fn(() => Promise.resolve({ status: 'approved' }))
    const { ctrl, navCalls, popups } = await open({ commentsOfPost: () => Promise.resolve([]), newComment }, stored)
    ctrl.dataSend = text
    ctrl.sendComment()
    // No `settle` is needed after sending, because both checks return before any request is made.
    expect(newComment).not.toHaveBeenCalled()
    expect(navCalls).toEqual(nav)
    expect(popups.map((p) => p.html)).toEqual(popup === null ? [] : [`<p class="popup-message">${popup}</p>`])
  })

  it.each([
    { status: 'approved', held: false },
    { status: 'hold', held: true },
  ])('after a $status send loads the list again and keeps the text', async ({ status, held }) => {
    // The first list answers the opening load, the second the reload after the send. A held
    // comment is missing from the second list, so the count stays at 1.
    const lists = [[comment(1)], status === 'approved' ? [comment(2), comment(1)] : [comment(1)]]
    const newComment = vi.fn(() => Promise.resolve({ status }))
    const { ctx, ctrl } = await open({ commentsOfPost: () => Promise.resolve(lists.shift()!), newComment })
    await settle()
    ctrl.dataSend = 'Well said'
    ctrl.sendComment()
    // The overlay goes up in the same call as the send, before the site has answered.
    expect(ctx.ui.loading.visible).toBe(true)
    await settle()
    expect(newComment).toHaveBeenCalledWith('Well said', '57', 'tok')
    // `held` is set before the reload starts and `getComment` does not reset it, so it is still
    // there once the new list is in.
    expect({ title: ctrl.titleComment, text: ctrl.dataSend, held: ctrl.held, loading: ctx.ui.loading.visible }).toEqual({
      title: status === 'approved' ? 'Comments 2' : 'Comments 1',
      text: 'Well said',
      held,
      loading: false,
    })
  })

  it('on a failed send hides the overlay and shows the failure in red', async () => {
    const { ctx, ctrl, popups } = await open({
      commentsOfPost: () => Promise.resolve([]),
      newComment: () => Promise.reject(new Error('403')),
    })
    await settle()
    ctrl.dataSend = 'Hi'
    ctrl.sendComment()
    await settle()
    expect(ctx.ui.loading.visible).toBe(false)
    // Passing `true` as the second argument of `messageHtml` is what adds the `popup-failure`
    // class.
    expect(popups.map((p) => p.html)).toEqual([`<p class="popup-message popup-failure">${SEND_FAILED}</p>`])
    expect(ctrl.dataSend).toBe('Hi')
  })

  it('signs the reader out when the site refuses the token, and keeps them signed in on a network failure', async () => {
    // Both sends fail, but only the error carrying the token code ends the session; status 0
    // stands for a request that got no answer.
    for (const [error, signedIn] of [
      [new SiteError('Expired token', 403, 'jwt_auth_invalid_token'), false],
      [new SiteError('offline', 0), true],
    ] as const) {
      const { ctx, ctrl, popups, navCalls } = await open({ commentsOfPost: () => Promise.resolve([]), newComment: () => Promise.reject(error) })
      await settle()
      ctrl.dataSend = 'Hi'
      ctrl.sendComment()
      await settle()
      expect(ctx.store.get('login') !== undefined).toBe(signedIn)
      // The one-element array also pins the number of popups: either the expiry message or the
      // general failure, not both.
      expect(popups.map((p) => p.html.includes(messages.sessionExpired))).toEqual([!signedIn])
      expect(ctx.ui.loading.visible).toBe(false)
      // An ended session leads to sign-in, which brings the reader back with the comment kept.
      expect(navCalls).toEqual(signedIn ? [] : [['goReplace', '/app/signin?back=%2Fapp%2Fcomment%2F57']])
      expect(ctx.store.get('commentDraft')).toEqual(signedIn ? undefined : { id: '57', text: 'Hi' })
    }
  })

  it('puts a kept comment back into the box of its own post only, once', async () => {
    const draft = { id: '57', text: 'Half a thought' }
    const other = await open({ commentsOfPost: () => Promise.resolve([]) }, { commentDraft: { ...draft, id: '58' } })
    expect(other.ctrl.dataSend).toBe('')
    const { ctx, ctrl } = await open({ commentsOfPost: () => Promise.resolve([]) }, { commentDraft: draft })
    expect(ctrl.dataSend).toBe('Half a thought')
    expect(ctx.store.has('commentDraft')).toBe(false)
  })

  it('drops a list that arrives after the screen has gone', async () => {
    const answer = deferred<Comment[]>()
    const { ctx, ctrl } = await open({ commentsOfPost: () => answer.promise })
    ctrl.dispose()
    // Raises the overlay again after leaving, as a following screen might. The late answer must
    // return before its `overlay.hide()`, or it would take down an overlay that is no longer its
    // own.
    ctx.ui.showLoad()
    answer.resolve([comment(1)])
    await settle()
    expect({ count: ctrl.dataComment.length, loading: ctx.ui.loading.visible }).toEqual({ count: 0, loading: true })
  })
})
