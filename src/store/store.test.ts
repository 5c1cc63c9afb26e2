/*
 * Exercises the store over in-memory backends, from opening through changes to reopening. Stored
 * JSON texts are checked and loaded into memory once at opening; after that reads come from
 * memory, while changes queue up for the backend. The tests therefore look at two places: the
 * store for what a reader sees at once, and the backend's entries, after waiting for `flushed`,
 * for what was really written. Backends that are slow, reject or throw show that the queue keeps
 * its order and carries on.
 */
import { describe, expect, it, vi } from 'vitest'
import { withoutPlaceholder, type BookmarkSet, type NotificationRecord, type RecentSearch, type StoreKey } from './keys'
import { cardOnly } from './placeShape'
import { readPost } from '@/site/records'
import { memoryBackend, openStore, type StoreBackend, type StoreProblem } from './store'

const json = (value: unknown) => JSON.stringify(value)

const entry = (id: number, name = `Post ${id}`): RecentSearch => ({ name, id, format: 'standard' })

/**
 * One well-formed value for each key; the `Record` type makes a newly added key fail to compile
 * until it has one here. The values must read back unchanged, which is why the post in `place`
 * goes through `cardOnly` first: reading a place empties the body, and a post with its body would
 * no longer compare equal.
 */
const GOOD: Record<StoreKey, unknown> = {
  font: 'fontlarge',
  search: [' ', entry(1)],
  notification: [{ title: '', id: '', body: '', date: '' }, { title: 'T', body: 'B', id: 'n1', date: '2026-12-23T14:07:00.000Z', type: '1', idPost: 57 }],
  login: { token: 'tok', user_display_name: 'Ann', user: 'ann', passSalt: 's', passDigest: 'd', passIterations: 210000 },
  checkSingn: true,
  bookMark: { '42': true },
  allow: false,
  commentDraft: { id: '12', text: 'Half a thought' },
  theme: 'dark',
  place: {
    tab: 'latest',
    posts: [cardOnly(readPost({ id: 7, title: { rendered: 'Seven' }, content: { rendered: '<p>body</p>' } })!)],
    page: 2,
    over: false,
    anchor: { id: 7, offset: 12.5 },
    details: { id: 7, scroll: 300 },
  },
}

const goodRaw = () => Object.fromEntries(Object.entries(GOOD).map(([key, value]) => [key, json(value)]))

describe('defaults', () => {
  it('a first start stores exactly the three defaults', async () => {
    const backend = memoryBackend()
    const store = await openStore(backend)
    store.applyDefaults()
    await store.flushed()
    // The comparison is on raw texts, so the order of the fields in the defaults counts too, and
    // any fourth key written would fail it.
    expect(Object.fromEntries(backend.entries)).toEqual({
      font: '"fontnormal"',
      search: '[{"id":"","name":"","format":""}]',
      notification: '[{"title":"","id":"","body":"","date":""}]',
    })
    for (const key of ['login', 'checkSingn', 'bookMark', 'allow'] as const) expect(store.has(key)).toBe(false)
  })

  it('leaves stored values alone', async () => {
    // A list holding only its placeholder still counts as present, so a cleared search list is not
    // given the default again.
    const backend = memoryBackend({ font: '"fontlarge"', search: '[" "]' })
    const store = await openStore(backend)
    store.applyDefaults()
    await store.flushed()
    expect(store.get('font')).toBe('fontlarge')
    expect(backend.entries.get('font')).toBe('"fontlarge"')
    expect(backend.entries.get('search')).toBe('[" "]')
    expect(backend.entries.get('notification')).toBe('[{"title":"","id":"","body":"","date":""}]')
  })
})

describe('placeholders', () => {
  // Each row holds a label, the stored list and the entries a reader should see once element 0 is
  // taken off.
  it.each([
    ['first-start entry', [{ id: '', name: '', format: '' }, entry(1), entry(2)], [entry(1), entry(2)]],
    ['single space left by clearing', [' ', entry(3)], [entry(3)]],
    ['cleared and empty', [' '], []],
    ['list that lost its placeholder', [entry(4)], [entry(4)]],
    ['entries of the wrong form are left out', [' ', entry(5), { name: 7 }, 'x', null, { name: 'n', id: 1 }], [entry(5)]],
  ])('search: %s', async (_label, stored, shown) => {
    const store = await openStore(memoryBackend({ search: json(stored) }))
    const list = store.get('search')
    expect(withoutPlaceholder(list)).toEqual(shown)
    // The extra one is the placeholder, there even when the stored list lacked it: `[entry(4)]`
    // reads as a fallback plus `entry(4)`, length 2. Without it, dropping element 0 would hide a
    // real search.
    expect(list?.length).toBe(shown.length + 1)
  })

  // Only absent texts are filled in; a `type` outside '1', '2' and '3' drops its whole record, as
  // 'Bad type' shows. Ids are not converted, so `idCategory` stays the string '7'.
  it('notification records keep their fields; missing texts read as empty', async () => {
    const stored = [
      { title: '', id: '', body: '', date: '' },
      { title: 'Hello', id: 'a', date: '2026-01-01T00:00:00.000Z', type: '3' },
      { title: 'Bad type', body: '', id: 'b', date: '', type: 'post' },
      { title: 'Cat', body: 'x', id: 'c', date: '', type: '2', idCategory: '7' },
    ]
    const store = await openStore(memoryBackend({ notification: json(stored) }))
    expect(withoutPlaceholder<NotificationRecord>(store.get('notification'))).toEqual([
      { title: 'Hello', body: '', id: 'a', date: '2026-01-01T00:00:00.000Z', type: '3' },
      { title: 'Cat', body: 'x', id: 'c', date: '', type: '2', idCategory: '7' },
    ])
  })

  it('withoutPlaceholder takes either form and nothing', () => {
    expect(withoutPlaceholder([' ', entry(1)])).toEqual([entry(1)])
    expect(withoutPlaceholder([{ title: '', id: '', body: '', date: '' }])).toEqual([])
    expect(withoutPlaceholder(undefined)).toEqual([])
  })
})

describe('unreadable values', () => {
  // Some texts fail in `JSON.parse`, such as the empty one, and others parse but have the wrong
  // form, such as the string "true" for a boolean. The `place` rows each spoil one part: no
  // anchor, an unknown tab, a post without an id, page 0, bad details. Unlike a list, a place with
  // one bad post is refused whole.
  it.each<[StoreKey, string]>([
    ['font', '"huge"'],
    ['font', '{not json'],
    ['search', '{"0":" "}'],
    ['notification', '"none"'],
    ['login', '[1]'],
    ['login', '{"token":5,"user_display_name":"Ann"}'],
    ['login', '{"token":"t","user_display_name":"Ann","pass":12}'],
    ['checkSingn', '"true"'],
    ['bookMark', '[]'],
    ['bookMark', 'null'],
    ['allow', '1'],
    ['allow', ''],
    ['theme', '"sepia"'],
    ['place', '{"tab":"latest","posts":[],"page":1,"over":false}'],
    ['place', '{"tab":"news","posts":[],"page":1,"over":false,"anchor":{"id":1,"offset":0}}'],
    ['place', '{"tab":"latest","posts":[{"title":"no id"}],"page":1,"over":false,"anchor":{"id":1,"offset":0}}'],
    ['place', '{"tab":"latest","posts":[],"page":0,"over":false,"anchor":{"id":1,"offset":0}}'],
    ['place', '{"tab":"latest","posts":[],"page":1,"over":false,"anchor":{"id":1,"offset":0},"details":{"id":"x"}}'],
  ])('%s = %s reads as absent and touches no other key', async (key, raw) => {
    const problems: StoreProblem[] = []
    const backend = memoryBackend({ ...goodRaw(), [key]: raw })
    const store = await openStore(backend, { onError: (problem) => problems.push(problem) })
    expect(store.has(key)).toBe(false)
    expect(store.get(key)).toBeUndefined()
    for (const other of Object.keys(GOOD) as StoreKey[]) {
      if (other !== key) expect(store.get(other)).toEqual(GOOD[other])
    }
    // Exactly one problem is expected, so the good values of the other keys must raise none.
    expect(problems.map((p) => [p.key, p.op])).toEqual([[key, 'read']])
    // Opening does not write, so the unreadable text stays in the backend until a later change
    // replaces it.
    expect(backend.entries.get(key)).toBe(raw)
  })

  it('a corrupt defaulted key gets its default again', async () => {
    const backend = memoryBackend({ font: '"huge"' })
    const store = await openStore(backend)
    store.applyDefaults()
    await store.flushed()
    expect(store.get('font')).toBe('fontnormal')
    expect(backend.entries.get('font')).toBe('"fontnormal"')
  })

  it('bookmarks keep their marked posts with decimal ids only', async () => {
    // Only the value `true` itself marks a post, so 'yes' is dropped. `1e3` would convert to 1000
    // but is not plain digits, `08` has a leading zero, and the long run of nines is beyond the
    // safe integers.
    const stored = { '1': true, '2': false, '3': 'yes', '4': true, abc: true, '5,6': true, '-7': true, '1e3': true, '0': true, '08': true, '99999999999999999999': true }
    const store = await openStore(memoryBackend({ bookMark: json(stored) }))
    expect(store.get('bookMark')).toEqual({ '1': true, '4': true })
  })

  // The old `pass` field only has to be text; reading neither strips nor converts it.
  it('a login record from an older version with the password in clear is kept for conversion', async () => {
    const legacy = { token: 't', user_display_name: 'Ann', user: 'ann', pass: 'secret' }
    const store = await openStore(memoryBackend({ login: json(legacy) }))
    expect(store.get('login')).toEqual(legacy)
  })

  it('ignores unknown keys and leaves them in place', async () => {
    const backend = memoryBackend({ 'other.app': 'x', theme: '"dark"' })
    const store = await openStore(backend)
    store.applyDefaults()
    await store.flushed()
    expect(backend.entries.get('other.app')).toBe('x')
    expect(backend.entries.get('theme')).toBe('"dark"')
  })

  it('opens when the backend cannot list its keys, or fails to read one', async () => {
    const inner = memoryBackend(goodRaw())
    const problems: StoreProblem[] = []
    const backend: StoreBackend = {
      ...inner,
      // Without a listing the store asks for each known key in turn. That fallback is not
      // reported, so the one problem below comes from the failed read of `allow`.
      keys: () => Promise.reject(new Error('no listing')),
      get: (key) => (key === 'allow' ? Promise.reject(new Error('broken')) : inner.get(key)),
    }
    const store = await openStore(backend, { onError: (problem) => problems.push(problem) })
    expect(store.get('font')).toBe('fontlarge')
    expect(store.get('bookMark')).toEqual({ '42': true })
    expect(store.has('allow')).toBe(false)
    expect(problems.map((p) => p.key)).toEqual(['allow'])
  })
})

/** A backend whose calls take the given times, in call order; it records when each lands. */
function slowBackend(delays: number[]) {
  const inner = memoryBackend()
  const landed: string[] = []
  // Sets and removes share this counter, so the nth change takes the nth delay; calls beyond the
  // list take 0.
  let call = 0
  const later = <T>(work: () => Promise<T>, label: string) =>
    new Promise<T>((resolve, reject) => {
      setTimeout(() => {
        // The label is noted when the timer fires, just before the inner call, so `landed` shows
        // the order of arrival and not of calling.
        landed.push(label)
        work().then(resolve, reject)
      }, delays[call++] ?? 0)
    })
  const backend: StoreBackend = {
    // Reads are not delayed and use up no entry of `delays`, so opening the store does not shift
    // the timings.
    keys: () => inner.keys(),
    get: (key) => inner.get(key),
    set: (key, raw) => later(() => inner.set(key, raw), `set ${key}=${raw}`),
    remove: (key) => later(() => inner.remove(key), `remove ${key}`),
  }
  return { backend, inner, landed }
}

describe('persistence', () => {
  it('writes and deletes land in the order they were made, even when the first is slowest', async () => {
    // If the calls were started together they would land as remove (0), fontextra (10), fontsmall
    // (30) and leave the oldest value stored. The store starts each call after the one before has
    // settled.
    const { backend, inner, landed } = slowBackend([30, 0, 10])
    const store = await openStore(backend)
    store.set('font', 'fontsmall')
    store.remove('font')
    store.set('font', 'fontextra')
    expect(store.get('font')).toBe('fontextra')
    await store.flushed()
    expect(landed).toEqual(['set font="fontsmall"', 'remove font', 'set font="fontextra"'])
    expect(inner.entries.get('font')).toBe('"fontextra"')
  })

  it('flushed waits only for what was written before it', async () => {
    const { backend, inner } = slowBackend([5, 50])
    const store = await openStore(backend)
    store.set('allow', true)
    // `flushed` hands back the end of the queue as it is at this moment; the `checkSingn` write
    // joins behind it and needs another 50 ms, so it cannot have landed when `first` resolves.
    const first = store.flushed()
    store.set('checkSingn', true)
    await first
    expect(inner.entries.get('allow')).toBe('true')
    expect(inner.entries.has('checkSingn')).toBe(false)
    await store.flushed()
    expect(inner.entries.get('checkSingn')).toBe('true')
  })

  it('a failed write keeps the value in memory and does not stop later writes', async () => {
    const inner = memoryBackend()
    const failing = vi.fn((key: string, raw: string) => (key === 'allow' ? Promise.reject(new Error('disk full')) : inner.set(key, raw)))
    const problems: StoreProblem[] = []
    // Spreading `inner` keeps its methods working because they close over the map and do not use
    // `this`.
    const store = await openStore({ ...inner, set: failing }, { onError: (problem) => problems.push(problem) })
    store.set('allow', true)
    store.set('bookMark', { '7': true })
    await store.flushed()
    expect(store.get('allow')).toBe(true)
    expect(inner.entries.get('bookMark')).toBe('{"7":true}')
    expect(problems).toEqual([{ key: 'allow', op: 'write', error: new Error('disk full') }])
    // `kept` answers for the latest change of a key: false for the rejected write, true for the
    // one that landed, and true for `font`, which was never changed.
    expect([await store.kept('allow'), await store.kept('bookMark'), await store.kept('font')]).toEqual([false, true, true])
  })

  it.each([
    { key: 'search' as const, kept: 50, entry: (i: number) => ({ name: `r${i}`, id: i + 1, format: 'standard' }) },
    { key: 'notification' as const, kept: 200, entry: (i: number) => ({ title: `n${i}`, body: 'b', id: `id${i}`, date: '' }) },
  ])('keeps the newest $kept entries of a longer stored $key list', async ({ key, kept, entry }) => {
    const entries = Array.from({ length: 50_000 }, (_, i) => entry(i))
    const store = await openStore(memoryBackend({ [key]: json([' ', ...entries]) }))
    const list = store.get(key)!
    // For `search` the list has 51 elements: the placeholder, then entries 49,950 to 49,999. The
    // placeholder is not counted among the kept ones, and the oldest kept entry comes straight
    // after it.
    expect([list.length, list[0], list[1], list[kept]]).toEqual([kept + 1, ' ', entries[50_000 - kept], entries[49_999]])
  })

  it('a backend that throws instead of rejecting, and a throwing reporter, stop nothing', async () => {
    const inner = memoryBackend()
    const backend: StoreBackend = {
      ...inner,
      remove: () => {
        // This throws before there is a promise to reject. The store makes the call inside an
        // async function's `try`, so both kinds of failure end in the same `catch`.
        throw new Error('sync failure')
      },
    }
    const store = await openStore(backend, {
      onError: () => {
        throw new Error('reporter broke')
      },
    })
    // The failing change goes first, so the later write proves that the queue was not left
    // rejected.
    store.remove('login')
    store.set('checkSingn', false)
    await store.flushed()
    expect(inner.entries.get('checkSingn')).toBe('false')
  })

  it('a store reopened over the same backend reads back what was written', async () => {
    const backend = memoryBackend()
    const store = await openStore(backend)
    store.applyDefaults()
    // The key is a union inside the loop, so the compiler cannot pair it with its value; `as
    // never` gets past that check.
    for (const key of Object.keys(GOOD) as StoreKey[]) store.set(key, GOOD[key] as never)
    // Comes after the loop that set `allow`, so the removal is the last change and the key must be
    // absent on reopening.
    store.remove('allow')
    await store.flushed()
    const reopened = await openStore(backend)
    for (const key of Object.keys(GOOD) as StoreKey[]) {
      expect(reopened.get(key)).toEqual(key === 'allow' ? undefined : GOOD[key])
    }
  })

  it('hands out copies, so a changed value is stored only through set', async () => {
    const backend = memoryBackend()
    const store = await openStore(backend)
    const marks: BookmarkSet = { '42': true }
    store.set('bookMark', marks)
    // `set` has already turned the value into text, so this late change reaches neither memory nor
    // the queued write.
    marks['43'] = true
    const read = store.get('bookMark') ?? {}
    read['44'] = true
    // Neither 43, added to the caller's object, nor 44, added to the copy from `get`, shows until
    // `set` is called with it.
    expect(store.get('bookMark')).toEqual({ '42': true })
    store.set('bookMark', read)
    await store.flushed()
    expect(backend.entries.get('bookMark')).toBe('{"42":true,"44":true}')
  })
})
