// Request parameters read and checked the way WordPress's REST arguments are:
// PHP's query semantics, wp_parse_list for id lists, and its error texts.
import { WpError } from './errors.ts'

/**
 * Values stay unknown because one name may hold a string, a list or another type, so each reader
 * in Args checks what it got.
 */
export type Params = Record<string, unknown>

/** Parses a query string or form body as PHP does: `name[]` collects, a repeated plain name keeps its last value. */
export function parseParams(text: string): Params {
  // Without a prototype, a parameter called `constructor` or `__proto__` is an ordinary key, and
  // the lookup of `params[base]` below finds nothing until a value was stored.
  const params: Params = Object.create(null) as Params
  for (const [name, value] of new URLSearchParams(text)) {
    // The length test leaves a bare `[]` as a plain name, since it has no base. `a[]=1&a[]=2`
    // gives a = ['1', '2'], while `a=1&a[]=2` drops the '1' and gives ['2'].
    if (name.endsWith('[]') && name.length > 2) {
      const base = name.slice(0, -2)
      const list = params[base]
      if (Array.isArray(list)) list.push(value)
      else params[base] = [value]
    } else {
      params[name] = value
    }
  }
  return params
}

/**
 * Stricter than Number(), which would also take '', '0x10' and 'Infinity'. Signs, decimals,
 * exponents and surrounding white space pass.
 */
const numeric = /^[ \t\n\r\v\f]*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?[ \t\n\r\v\f]*$/

/** WordPress's rest_is_integer followed by its integer cast; undefined when the value is no integer. */
export function toInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined
  if (typeof value !== 'string' || !numeric.test(value)) return undefined
  // '5.0' and '1e2' become 5 and 100. '1.5' passes the pattern and is refused by the next line, as
  // are digits too large to be held exactly.
  const number = Number(value.trim())
  return Number.isSafeInteger(number) ? number : undefined
}

/** wp_parse_list: a string splits on spaces and commas; an array stays as it is. */
export function parseList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value
  // Dropping empty items lets '64, 44,,63' give three entries and '' give an empty list.
  if (typeof value === 'string') return value.split(/[\s,]+/).filter((item) => item !== '')
  return [value]
}

/**
 * Three values read 'a, b, and c', two read 'a and b'.
 */
function listText(values: readonly string[]): string {
  if (values.length <= 2) return values.join(' and ')
  return `${values.slice(0, -1).join(', ')}, and ${values[values.length - 1]}`
}

interface Problem {
  code: string
  message: string
}

interface Bounds {
  min?: number
  max?: number
}

/** Reads named arguments from the given sources, first source first, and collects every invalid one. */
export class Args {
  readonly sources: Params[]
  /**
   * Keyed by argument name; insertion order is also the order of names in the error from check().
   */
  readonly problems = new Map<string, Problem>()
  readonly missing: string[] = []

  constructor(...sources: (Params | undefined)[]) {
    // Anything that is not a plain keyed object, such as undefined, null or an array, is dropped
    // and counts as no source.
    this.sources = sources.filter((source): source is Params => typeof source === 'object' && source !== null && !Array.isArray(source))
  }

  /**
   * The first source owning the name decides, even when its value is null or undefined; later
   * sources are then not asked.
   */
  raw(name: string): unknown {
    for (const source of this.sources) {
      if (Object.hasOwn(source, name)) return source[name]
    }
    return undefined
  }

  has(name: string): boolean {
    return this.raw(name) !== undefined
  }

  /**
   * Keeps the first problem per name. It returns undefined so that a reader can record and leave
   * in one statement.
   */
  private fail(name: string, code: string, message: string): undefined {
    if (!this.problems.has(name)) this.problems.set(name, { code, message })
    return undefined
  }

  /**
   * Undefined means absent or refused. The readers don't throw, so callers must run check() after
   * the last read and before they use the values.
   */
  int(name: string, bounds: Bounds = {}): number | undefined {
    const value = this.raw(name)
    if (value === undefined) return undefined
    const number = toInteger(value)
    if (number === undefined) return this.fail(name, 'rest_invalid_type', `${name} is not of type integer.`)
    const { min, max } = bounds
    // With min 1 and max 100, the value 101 gets the 'between' text; the two lines below serve
    // arguments with a single bound.
    if (min !== undefined && max !== undefined && (number < min || number > max)) {
      return this.fail(name, 'rest_out_of_bounds', `${name} must be between ${min} (inclusive) and ${max} (inclusive)`)
    }
    if (min !== undefined && number < min) return this.fail(name, 'rest_out_of_bounds', `${name} must be greater than or equal to ${min}`)
    if (max !== undefined && number > max) return this.fail(name, 'rest_out_of_bounds', `${name} must be less than or equal to ${max}`)
    return number
  }

  /**
   * One bad item refuses the whole list. The index counts items after splitting, so '4,x' reports
   * item [1]. An empty string gives [], not undefined.
   */
  intList(name: string): number[] | undefined {
    const value = this.raw(name)
    if (value === undefined) return undefined
    const items = parseList(value)
    const numbers: number[] = []
    for (const [index, item] of items.entries()) {
      const number = toInteger(item)
      if (number === undefined) return this.fail(name, 'rest_invalid_type', `${name}[${index}] is not of type integer.`)
      numbers.push(number)
    }
    return numbers
  }

  text(name: string): string | undefined {
    const value = this.raw(name)
    if (value === undefined) return undefined
    if (typeof value === 'string') return value
    if (typeof value === 'number' || typeof value === 'boolean') return String(value)
    return this.fail(name, 'rest_invalid_type', `${name} is not of type string.`)
  }

  /**
   * Only absence counts as missing: an empty string passes, and a value of the wrong type goes to
   * problems through text().
   */
  requiredText(name: string): string | undefined {
    if (!this.has(name)) {
      this.missing.push(name)
      return undefined
    }
    return this.text(name)
  }

  /**
   * The fallback is returned for an absent value and for a refused one; only the recorded problem
   * tells them apart.
   */
  oneOf<T extends string>(name: string, values: readonly T[], fallback: T): T {
    const value = this.text(name)
    if (value === undefined) return fallback
    const found = values.find((option) => option === value)
    if (found === undefined) {
      this.fail(name, 'rest_not_in_enum', `${name} is not one of ${listText(values)}.`)
      return fallback
    }
    return found
  }

  bool(name: string, fallback: boolean): boolean {
    const value = this.raw(name)
    if (value === undefined) return fallback
    if (value === true || value === false) return value
    // Numbers are compared as text, so 1 and 0 are accepted and 2 is refused.
    const text = typeof value === 'string' ? value.toLowerCase() : typeof value === 'number' ? String(value) : undefined
    if (text === 'true' || text === '1') return true
    if (text === 'false' || text === '0' || text === '') return false
    this.fail(name, 'rest_invalid_type', `${name} is not of type boolean.`)
    return fallback
  }

  /** Throws WordPress's missing or invalid parameter error when any argument failed. */
  check(): void {
    // Missing arguments are reported first and alone; invalid ones show up only once none is
    // missing.
    if (this.missing.length > 0) {
      throw new WpError(400, 'rest_missing_callback_param', `Missing parameter(s): ${this.missing.join(', ')}`, {
        params: [...this.missing],
      })
    }
    if (this.problems.size === 0) return
    const names = [...this.problems.keys()]
    const params: Record<string, string> = {}
    const details: Record<string, { code: string; message: string; data: null }> = {}
    for (const [name, problem] of this.problems) {
      params[name] = problem.message
      details[name] = { code: problem.code, message: problem.message, data: null }
    }
    throw new WpError(400, 'rest_invalid_param', `Invalid parameter(s): ${names.join(', ')}`, { params, details })
  }
}
