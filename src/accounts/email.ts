// The one e-mail check of every e-mail field: the address form browsers accept
// for an e-mail input, with a dot in the domain as WordPress requires.
const ADDRESS =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)+$/

function isEmailAddress(text: string): boolean {
  return ADDRESS.test(text.trim())
}

/** True while a field holds text that is not an address; an empty field is not wrong yet. */
export function isWrongEmail(text: string): boolean {
  return text.trim() !== '' && !isEmailAddress(text)
}
