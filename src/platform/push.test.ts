/*
 * Drives oneSignalPush with a fake client that logs its calls and stores the listeners it is
 * given, so a test can fire push events by hand. Wishes made before the start are held back, then
 * the client is initialized, the listeners are attached and the last wish is applied. From then on
 * a switch goes straight to the client.
 */
import { describe, expect, it, vi } from 'vitest'
import type { OneSignalPlugin } from 'onesignal-cordova-plugin'
import { oneSignalPush, type PushHandlers } from './push'

type Listener = (event: unknown) => void

function fakeOneSignal() {
  // Filled by addEventListener under the event's name; a second listener for the same event would
  // replace the first.
  const listeners: Record<string, Listener> = {}
  const calls: string[] = []
  const client = {
    initialize: (appId: string) => void calls.push(`initialize ${appId}`),
    Notifications: { addEventListener: (name: string, listener: Listener) => void (listeners[name] = listener) },
    User: {
      pushSubscription: {
        optIn: () => void calls.push('optIn'),
        optOut: () => void calls.push('optOut'),
        getOptedInAsync: async () => calls.at(-1) === 'optIn',
      },
    },
  }
  return { client: client as unknown as OneSignalPlugin, listeners, calls }
}

const notification = { notificationId: 'n1', title: 'T', body: 'B', additionalData: '{"posts":57}' }

describe('OneSignal push client', () => {
  it('starts with the app id, takes the subscription switched before it ran, and hands both events on', async () => {
    const { client, listeners, calls } = fakeOneSignal()
    const handlers: PushHandlers = { arrived: vi.fn(), opened: vi.fn() }
    const push = oneSignalPush('app-id', async () => client)
    push.subscribe()
    push.setSubscription(false)
    // No client runs yet, so each call overwrites the wish: true, false, true. Only the last
    // reaches the client, as a single optIn.
    push.subscribe()
    push.start(handlers)
    // The repeated start returns at once; otherwise initialize would be logged twice.
    push.start(handlers)
    // start returns no promise to await, so the test polls until the client has been set up.
    await vi.waitFor(() => expect(calls).toEqual(['initialize app-id', 'optIn']))

    listeners.foregroundWillDisplay({ getNotification: () => notification })
    // A click carries its notification directly, while the foreground event hands it out through
    // getNotification(); both must end in the same shape, with notificationId passed on as id.
    listeners.click({ notification, result: {} })
    const expected = { id: 'n1', title: 'T', body: 'B', additionalData: '{"posts":57}' }
    expect(handlers.arrived).toHaveBeenCalledWith(expected)
    expect(handlers.opened).toHaveBeenCalledWith(expected)

    expect(await push.subscribed()).toBe(true)
    push.setSubscription(false)
    expect(calls.at(-1)).toBe('optOut')
    expect(await push.subscribed()).toBe(false)
  })

  it('before the client runs it tells the last wish, or nothing', async () => {
    const push = oneSignalPush('app-id', async () => undefined)
    expect(await push.subscribed()).toBeUndefined()
    push.setSubscription(false)
    expect(await push.subscribed()).toBe(false)
  })

  it('a failing handler does not reach the client; a shell without the plugin starts nothing', async () => {
    const { client, listeners } = fakeOneSignal()
    const push = oneSignalPush('app-id', async () => client)
    push.start({ arrived: () => { throw new Error('bad') }, opened: () => undefined })
    // The listener exists only after the client promise has resolved.
    await vi.waitFor(() => expect(listeners.foregroundWillDisplay).toBeDefined())
    expect(() => listeners.foregroundWillDisplay({ getNotification: () => notification })).not.toThrow()

    const absent = oneSignalPush('app-id', async () => undefined)
    absent.start({ arrived: vi.fn(), opened: vi.fn() })
    await Promise.resolve()
    expect(() => absent.subscribe()).not.toThrow()
  })
})
