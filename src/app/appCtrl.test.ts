/*
 * Runs the menu shell on a fake context, where each test sets only the stored values, site answers
 * or platform it needs and reads back the recorded navigation, toasts and popups. The order
 * matters: the context comes first, since appCtrl reads the stored login and font and sends its
 * requests while it is being made. What those requests bring is read only after settle() or a
 * polling wait. Later events are played by raising the connection counter, calling the shell's
 * actions or pressing a popup's buttons.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Category, UserInfo } from '@/site/types'
import { fakeContext, settle } from '@/testing/fakeContext'
import { appCtrl, storePageUrl, topLevelCategories } from './appCtrl'
import { passwordMatches } from '@/accounts/digest'
import { messages } from '@/texts/messages'

/**
 * A parent of 0 marks a top-level category, which is what topLevelCategories filters on.
 */
const category = (id: number, parent = 0) => ({ id, parent, name: `C${id}`, plumora_avatar: '' }) as Category
const info: UserInfo = { wp_user_avatar: false, user_email: 'demo@vartolo.test', nickname: 'Demo Reader' }
/**
 * There is no `pass` here, so the shell skips the password conversion and asks for the user info
 * at once.
 */
const login = { token: 'tok', user_display_name: 'Demo', user: 'demo', passSalt: 's', passDigest: 'd' }

describe('menu shell', () => {
  it('a first start stores exactly the three defaults and loads the category list', async () => {
    const categoryList = vi.fn(async () => [category(1), category(64)])
    const { ctx } = await fakeContext({ site: { categoryList } })
    const shell = appCtrl(ctx)
    await settle()
    // The first three keys are the defaults; the other four must stay absent, so that a fresh
    // start does not look signed in.
    expect(['font', 'search', 'notification', 'login', 'checkSingn', 'bookMark', 'allow'].map((k) => ctx.store.has(k as never))).toEqual([
      true, true, true, false, false, false, false,
    ])
    // `length` counts the whole answer, not the grid: of these two categories the grid would show
    // only 64.
    expect([shell.length, ctx.root.d.c, ctx.root.fontSize, shell.font.v]).toEqual([2, true, 'fontnormal', 'fontnormal'])
    expect(categoryList).toHaveBeenCalledTimes(1)
  })

  // The first entry is dropped by its place, then children are filtered out. In the second row 1
  // goes as the first, 3 goes because its parent is 1, and 4 is left.
  it.each([
    { name: 'the lowest id is left out though it is top-level', list: [category(1), category(64), category(70, 64), category(44), category(2)], shown: [64, 44, 2] },
    { name: 'a child is left out wherever it stands', list: [category(1), category(3, 1), category(4)], shown: [4] },
    { name: 'a single category leaves the grid empty', list: [category(9)], shown: [] },
  ])('top-level grid, in answer order: $name', ({ list, shown }) => {
    expect(topLevelCategories(list).map((c) => c.id)).toEqual(shown)
  })

  it('a failed category list leaves the right menu empty until it opens or the network comes back', async () => {
    const categoryList = vi.fn((): Promise<Category[]> => Promise.reject(new Error('down')))
    const { ctx } = await fakeContext({ site: { categoryList } })
    const shell = appCtrl(ctx)
    await settle()
    expect([shell.dataCategory, shell.categoriesFailed]).toEqual([[], true])

    // Only the next call succeeds; any call after it would fail again, so the counts below also
    // prove that no further request went out.
    categoryList.mockResolvedValueOnce([category(1), category(2)])
    // The shell watches this counter. Vue runs the watcher later, not during the assignment, hence
    // the settle() before reading the result.
    ctx.ui.connection.returns += 1
    await settle()
    expect(shell.dataCategory.map((c) => c.id)).toEqual([1, 2])
    expect(categoryList).toHaveBeenCalledTimes(2)

    // Neither trigger may ask now: the list is no longer empty, and the success left
    // categoriesFailed false.
    shell.categoriesAgainIfEmpty()
    ctx.ui.connection.returns += 1
    await settle()
    expect(categoryList).toHaveBeenCalledTimes(2)
  })

  it('the right menu opened empty asks for the categories again, once while the answer is on its way', async () => {
    const categoryList = vi.fn((): Promise<Category[]> => Promise.reject(new Error('down')))
    const { ctx } = await fakeContext({ site: { categoryList } })
    const shell = appCtrl(ctx)
    await settle()
    categoryList.mockResolvedValueOnce([category(1), category(2)])
    shell.categoriesAgainIfEmpty()
    // The first call set categoriesLoading before returning, so this one does nothing. Two
    // requests in all: the one at start and one retry.
    shell.categoriesAgainIfEmpty()
    await settle()
    expect(categoryList).toHaveBeenCalledTimes(2)
    expect(shell.length).toBe(2)
  })

  it('signed out: the user block opens registration and "Log In" goes with reload to sign-in', async () => {
    const { ctx, navCalls } = await fakeContext()
    const shell = appCtrl(ctx)
    shell.goProfile()
    shell.signIn()
    expect(navCalls).toEqual([
      ['go', '/app/signup'],
      ['goReload', '/app/signin'],
    ])
  })

  it('a stored login whose user info failed shows "Log In"; a tap or the network coming back asks again', async () => {
    // One answer for each expected request: at start, after the tap on "Log In", and when the
    // network returns. A fourth request would find the array empty and throw.
    const answers: (() => Promise<UserInfo>)[] = [
      () => Promise.reject(new Error('offline')),
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve(info),
    ]
    const userInfo = vi.fn(() => answers.shift()!())
    const { ctx, navCalls, toasts } = await fakeContext({ stored: { login }, site: { userInfo } })
    const shell = appCtrl(ctx)
    await settle()
    expect(ctx.root.dataUser).toBeUndefined()
    // With a login stored, signIn does not navigate but asks for the user info again. goProfile
    // looks only at the stored login, so it opens the profile even while the details are missing.
    shell.signIn()
    shell.goProfile()
    await settle()
    expect(navCalls).toEqual([['go', '/app/profile']])
    // Two requests have failed by now but there is one toast: only the tap asks for a message,
    // while the start stays quiet.
    expect(toasts).toEqual([messages.accountFailed])
    ctx.ui.connection.returns += 1
    await settle()
    expect([userInfo.mock.calls.length, ctx.root.displayName]).toEqual([3, 'Demo Reader'])
    // The user info is there now, so another return of the network must not ask again.
    ctx.ui.connection.returns += 1
    await settle()
    expect(userInfo).toHaveBeenCalledTimes(3)
  })

  it('a stored login loads the user info into the root values, with the bearer', async () => {
    const userInfo = vi.fn(async () => info)
    const { ctx } = await fakeContext({ stored: { login }, site: { userInfo } })
    appCtrl(ctx)
    await vi.waitFor(() => expect(ctx.root.displayName).toBe('Demo Reader'))
    expect(userInfo).toHaveBeenCalledWith('demo', 'tok')
    expect([ctx.root.imageProfile, ctx.root.emailUser]).toEqual([false, 'demo@vartolo.test'])
  })

  it('asks for the user info before the category list', async () => {
    // Each fake answer notes its name before it returns, so the array holds the order in which the
    // requests were sent.
    const sent: string[] = []
    const { ctx } = await fakeContext({
      stored: { login },
      site: {
        userInfo: async () => (sent.push('userInfo'), info),
        categoryList: async () => (sent.push('categoryList'), []),
      },
    })
    appCtrl(ctx)
    // Read without waiting: both requests must have gone out before appCtrl returns.
    expect(sent).toEqual(['userInfo', 'categoryList'])
  })

  it('a login holding the password in clear keeps only a digest that still accepts it', async () => {
    // A `pass` that is a string is what sends the shell through the conversion before it asks for
    // the user info.
    const { ctx } = await fakeContext({ stored: { login: { token: 'tok', user_display_name: 'D', user: 'demo', pass: 'demo1234' } } })
    appCtrl(ctx)
    // The conversion is not awaited by appCtrl, so the store is polled until the digest appears.
    await vi.waitFor(() => expect(ctx.store.get('login')?.passDigest).toBeTruthy())
    const stored = ctx.store.get('login')!
    expect(stored).not.toHaveProperty('pass')
    expect(await passwordMatches('demo1234', stored.passSalt!, stored.passDigest!)).toBe(true)
    // One character more must be refused, which shows that the digest covers the whole password.
    expect(await passwordMatches('demo12345', stored.passSalt!, stored.passDigest!)).toBe(false)
  })

  it('signing out asks first, then forgets the login and restarts a second later', async () => {
    const { ctx, popups, navCalls, clock } = await fakeContext({ stored: { login } })
    const shell = appCtrl(ctx)
    shell.showLogOut()
    expect(popups[0].html).toContain('Are you sure to logout?')
    popups[0].buttons.find((b) => b.text === 'OK')?.handler?.()
    // The login is gone as soon as the button is pressed; only the restart waits.
    expect([ctx.store.has('login'), ctx.store.get('checkSingn')]).toEqual([false, false])
    // The fake clock pins the delay to the millisecond: nothing at 999, the restart at 1000.
    clock.advance(999)
    expect(navCalls).toEqual([])
    clock.advance(1)
    expect(navCalls).toEqual([['restart']])
  })

  it.each([
    ['Android', { isAndroid: true }, { APPLE_ID: '42' }, 'https://play.google.com/store/apps/details?id=com.vartolo.news'],
    ['iOS with a store id', { isIos: true }, { APPLE_ID: '42' }, 'https://apps.apple.com/app/id42?mt=8'],
    ['iOS without one', { isIos: true }, {}, 'http://site.test'],
    ['the web', {}, { APPLE_ID: '42' }, 'http://site.test'],
  ])('shares the store page on %s, the site itself where there is none', async (_case, platform, env, expected) => {
    const share = vi.fn(async () => 'shared' as const)
    const { ctx } = await fakeContext({ env: { SITE_URL: 'http://site.test', ...env }, platform: { ...platform, share } })
    expect(storePageUrl(ctx)).toBe(expected)
    await appCtrl(ctx).share()
    expect(share).toHaveBeenCalledWith(expected)
  })

  it('says so when the share fails', async () => {
    const { ctx, toasts } = await fakeContext({ platform: { share: async () => 'failed' as const } })
    await appCtrl(ctx).share()
    expect(toasts).toEqual([messages.shareFailed])
  })
})

describe('text size popup', () => {
  it('"Ok" applies and stores the choice; "Cancel" stores nothing but keeps it preselected', async () => {
    // The shell takes its first font from the store when it is made, so the value has to be stored
    // beforehand.
    const { ctx, popups } = await fakeContext({ stored: { font: 'fontlarge' } })
    const shell = appCtrl(ctx)
    expect(ctx.root.fontSize).toBe('fontlarge')
    shell.showTextSize()
    expect(popups[0].options?.find((o) => o.checked)?.label).toBe('Large')
    expect(popups[0].options?.map((o) => o.label)).toEqual(['Small', 'Normal', 'Large', 'Extra Large'])
    // Called with the chosen value, as alertOptions does for every button, "Cancel" included.
    popups[0].buttons.find((b) => b.text === 'Cancel')?.handler?.('fontsmall')
    expect([ctx.store.get('font'), ctx.root.fontSize]).toEqual(['fontlarge', 'fontlarge'])
    shell.showTextSize()
    // The preselection comes from the shell's own font, which the cancelled popup changed, and not
    // from the store, which still holds 'fontlarge'.
    expect(popups[1].options?.find((o) => o.checked)?.value).toBe('fontsmall')
    popups[1].buttons.find((b) => b.text === 'Ok')?.handler?.('fontextra')
    expect([ctx.store.get('font'), ctx.root.fontSize]).toEqual(['fontextra', 'fontextra'])
  })
})
