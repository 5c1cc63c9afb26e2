import { computed, reactive } from 'vue'

// The one e-mail check of every e-mail field: the address form browsers accept
// for an e-mail input, with a dot in the domain as WordPress requires.
const ADDRESS =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)+$/

function isEmailAddress(text: string): boolean {
  return ADDRESS.test(text.trim())
}

/**
 * The e-mail error of a form: it waits until the reader has left the field or
 * sent the form, so that it does not show at the first key press.
 */
export function emailCheck(text: () => string) {
  const state = reactive({
    left: false,
    wrong: computed((): boolean => isWrongEmail(text())),
    /** Whether "Email Invalid" shows for the address itself. */
    shown: computed((): boolean => state.left && state.wrong),
  })
  return Object.assign(state, {
    leave: () => {
      state.left = true
    },
  })
}

/** True while a field holds text that is not an address; an empty field is not wrong yet. */
export function isWrongEmail(text: string): boolean {
  return text.trim() !== '' && !isEmailAddress(text)
}
