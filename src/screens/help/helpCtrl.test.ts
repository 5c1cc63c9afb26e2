/*
 * Drives the two help controllers against a stubbed site. Each sends its request while it is being
 * built, so checks before `settle()` see the pending state and checks after it see the answer or
 * the failure.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeContext, settle } from '@/testing/fakeContext'
import { aboutcontrol, teminhfg } from './helpCtrl'

describe('About and Our Team', () => {
  it('About asks for its page once and keeps the answer as content', async () => {
    const page = { title: { rendered: 'About Us' }, content: { rendered: '<p>Hi</p>' } }
    const aboutPage = vi.fn(() => Promise.resolve(page))
    const { ctx } = await fakeContext({ site: { aboutPage } })
    const about = aboutcontrol(ctx)
    expect(about.loading).toBe(true)
    await settle()
    expect({ content: about.content, loading: about.loading, failed: about.failed }).toEqual({ content: page, loading: false, failed: false })
    expect(aboutPage).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['About', (ctx: Parameters<typeof aboutcontrol>[0]) => aboutcontrol(ctx), 'aboutPage', 'content'],
    ['Our Team', (ctx: Parameters<typeof teminhfg>[0]) => teminhfg(ctx), 'ourTeamList', 'team'],
  ] as const)('%s: a failure leaves the body empty and says so; trying again fills it', async (_name, make, request, field) => {
    // Both answers are nearly empty on purpose: a title alone makes the About page usable, and an
    // empty team list is accepted as it is.
    const answer = request === 'aboutPage' ? { title: { rendered: 'T' }, content: { rendered: '' } } : []
    // The first call rejects and the second resolves, so the retry must send a new request to
    // succeed.
    const send = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(answer)
    const { ctx } = await fakeContext({ site: { [request]: send } })
    const screen = make(ctx) as { failed: boolean; loading: boolean; retry(): void } & Record<string, unknown>
    await settle()
    expect({ failed: screen.failed, loading: screen.loading, body: screen[field] }).toEqual({ failed: true, loading: false, body: undefined })
    screen.retry()
    await settle()
    expect({ failed: screen.failed, body: screen[field] }).toEqual({ failed: false, body: answer })
  })

})
