// The site's two encodings: query values keep a few readable characters
// (@ : $ , ;) and turn spaces into "+"; form values keep only the unreserved set.

export type QueryParams = Record<string, string | number | undefined>

// encodeURIComponent throws on a lone surrogate; such text becomes U+FFFD instead.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

function percentEncode(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
}

const QUERY_KEPT: Record<string, string> = { '%40': '@', '%3A': ':', '%24': '$', '%2C': ',', '%3B': ';', '%20': '+' }

/** A name or value in a query, also a value written into a path or a fixed query. */
export function encodeQueryValue(value: string | number): string {
  return percentEncode(String(value)).replace(/%(40|3A|24|2C|3B|20)/gi, (hit) => QUERY_KEPT[hit.toUpperCase()])
}

/** A name or value in a form body: everything but letters, digits and - _ . ! ~ * ' ( ) is escaped. */
function encodeFormValue(value: string): string {
  return percentEncode(value)
}

/** Pairs sorted by name and joined by "&"; a parameter without a value is left out. */
export function encodeQuery(params: QueryParams): string {
  return Object.keys(params)
    .sort()
    .flatMap((name) => {
      const value = params[name]
      return value === undefined || value === null ? [] : [`${encodeQueryValue(name)}=${encodeQueryValue(value)}`]
    })
    .join('&')
}

/** Fields in the order given, as name=value joined by "&". */
export function encodeForm(fields: [string, string][]): string {
  return fields.map(([name, value]) => `${encodeFormValue(name)}=${encodeFormValue(value)}`).join('&')
}

/** Appends an encoded query after "?", or after "&" when the address already holds a query. */
export function withQuery(address: string, query: string): string {
  if (query === '') return address
  return address + (address.includes('?') ? '&' : '?') + query
}
