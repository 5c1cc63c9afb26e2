/*
 * Pins the exact text that query, form and address building produce, comparing whole strings so
 * that a changed escape, order or separator fails. Query and form rows stand apart because the two
 * rules differ on the same input: a space and an at sign give "+@" in a query but "%20%40" in a
 * form. The functions keep no state, so the rows need no setup and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { encodeForm, encodeQuery, encodeQueryValue, withQuery } from './encoding'

describe('query encoding', () => {
  it.each([
    ['a space and an at sign', { s: ' @' }, 's=+@'],
    ['search for two words', { search: 'a b' }, 'search=a+b'],
    ['an id list keeps its commas', { include: '12,34' }, 'include=12,34'],
    ['brackets in a name, sorted before per_page', { per_page: '1', 'filter[post_format]': 'post-format-gallery' }, 'filter%5Bpost_format%5D=post-format-gallery&per_page=1'],
    ['kept characters', { k: "-_.!~*'()@:$,;" }, "k=-_.!~*'()@:$,;"],
    ['escaped characters', { k: '&=+/?#%"<>' }, 'k=%26%3D%2B%2F%3F%23%25%22%3C%3E'],
    ['UTF-8', { q: 'café ü€😀' }, 'q=caf%C3%A9+%C3%BC%E2%82%AC%F0%9F%98%80'],
    ['a lone surrogate does not throw', { q: 'a\uD800b' }, 'q=a%EF%BF%BDb'],
    ['numbers', { page: 2, per_page: 10 }, 'page=2&per_page=10'],
    ['a parameter without a value is left out', { page: 1, search: undefined }, 'page=1'],
    ['an empty text is a value', { search: '' }, 'search='],
    ['nothing at all', {}, ''],
  ])('%s', (_, params, expected) => {
    expect(encodeQuery(params)).toBe(expected)
  })

  it('encodes values written into paths and fixed queries by the same rule', () => {
    expect(encodeQueryValue('ann lee@example.com')).toBe('ann+lee@example.com')
    // A literal plus must become %2B, because a bare "+" already stands for a space in a query.
    expect(encodeQueryValue('a+b/c?d')).toBe('a%2Bb%2Fc%3Fd')
    expect(encodeQueryValue(57)).toBe('57')
  })
})

describe('form encoding', () => {
  it.each([
    ['a space and an at sign', [['v', ' @']], 'v=%20%40'],
    ['fields in their given order', [['username', 'z'], ['password', 'a']], 'username=z&password=a'],
    ['only the unreserved set is kept', [['k', "-_.!~*'()"]], "k=-_.!~*'()"],
    ['commas, colons, brackets and plus', [['k', ',:;$[]+']], 'k=%2C%3A%3B%24%5B%5D%2B'],
    ['UTF-8', [['nickname', 'Zoë']], 'nickname=Zo%C3%AB'],
    ['names are encoded too', [['a b', '1']], 'a%20b=1'],
    ['an empty value', [['content', '']], 'content='],
  ] as [string, [string, string][], string][])('%s', (_, fields, expected) => {
    expect(encodeForm(fields)).toBe(expected)
  })
})

describe('appending a query', () => {
  it.each([
    ['/wp-json/wp/v2/posts', 'page=1', '/wp-json/wp/v2/posts?page=1'],
    ['/wp-json/wp/v2/posts?categories=64+44+63+79+76+78+77', 'page=1', '/wp-json/wp/v2/posts?categories=64+44+63+79+76+78+77&page=1'],
    ['/wp-json/wp/v2/posts?categories=1', '', '/wp-json/wp/v2/posts?categories=1'],
  ])('%s + %s', (address, query, expected) => {
    // With an empty query the address comes back unchanged, so no stray "&" is left at its end.
    expect(withQuery(address, query)).toBe(expected)
  })
})
