/*
 * Checks the text table through `textTable` and its lookup `t`: the table keeps its size and has
 * no blank text, sample keys give their exact wording, and a key it lacks comes back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { t, textTable } from './table'

describe('text table', () => {
  it('holds the 83 keys of the app', () => {
    expect(Object.keys(textTable)).toHaveLength(83)
    expect(Object.values(textTable).every((text) => text.trim() !== '')).toBe(true)
  })

  // The match is exact, spelling included, so a text changed in the table must change here too.
  it.each([
    ['title', 'Vartolo'],
    ['member', 'Already a memeber? Login'],
    ['noResults', 'No Result Availbles'],
    ['confirmfoforgot', 'Enter your email adress associated with your account & we will shall your link to reset password'],
    ['extralager', 'Extra Large'],
    ['Email', 'Email'],
  ])('%s → %s', (key, text) => {
    expect(t(key)).toBe(text)
  })

  it('shows an unknown key as itself, also one named like an object property', () => {
    expect(t('About Us')).toBe('About Us')
    expect(t('toString')).toBe('toString')
    expect(t('__proto__')).toBe('__proto__')
    // Keys are case-sensitive: `Email` is in the table, `email` is not.
    expect(t('email')).toBe('email')
  })
})
