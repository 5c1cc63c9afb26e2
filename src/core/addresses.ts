// Every in-app address is built here, so the route table and the screens that
// link to it cannot drift apart. Ids are encoded: some come from the site or a
// notification and may hold anything.

const segment = (value: number | string): string => encodeURIComponent(String(value))

export const homePath = '/app/home'
export const searchPath = '/app/search'
export const bookmarkPath = '/app/bookmark'
export const signinPath = '/app/signin'
export const signupPath = '/app/signup'
export const forgotpassPath = '/app/forgotpass'
export const profilePath = '/app/profile'
export const changeemailPath = '/app/changeemail'
export const changepassPath = '/app/changepass'
export const notificationPath = '/app/notification'
export const helpPath = '/app/help'
export const termPath = '/app/term'

export const detailsPath = (idPost: number | string): string => `/app/details/${segment(idPost)}`
export const slideshowPath = (idImage: number | string): string => `/app/slidebox/${segment(idImage)}`
export const commentsPath = (idPost: number | string): string => `/app/comment/${segment(idPost)}`
export const categoryPath = (idCategory: number | string): string => `/app/categories/${segment(idCategory)}`
export const notificationDetailsPath = (idNotifi: number | string): string => `/app/detailsNotifi/${segment(idNotifi)}`
export const bookmarkTabPath = (tab: 'video' | 'photo'): string => `${bookmarkPath}?tab=${tab}`

/** Where a post leads by its format: the detail screen or the slideshow; null for formats that show nothing. */
export function postPath(format: string, id: number | string): string | null {
  if (format === 'standard' || format === 'video') return detailsPath(id)
  if (format === 'gallery' || format === 'image') return slideshowPath(id)
  return null
}

/** The id in a route parameter: its leading decimal digits, or null when it has none. */
export function leadingId(param: string | undefined): number | null {
  const digits = /^\s*(\d+)/.exec(param ?? '')?.[1]
  const id = digits === undefined ? NaN : Number(digits)
  return Number.isSafeInteger(id) && id > 0 ? id : null
}
