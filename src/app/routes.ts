import type { RouteRecordRaw } from 'vue-router'

export interface ScreenMeta {
  /** Title shown until the screen's own page is built. */
  title: string
  /** The screen's logic starts from nothing on every visit, also when the reader comes back to it. */
  afresh: boolean
}

declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    afresh?: boolean
  }
}

const screen = (
  name: string,
  path: string,
  component: () => Promise<unknown>,
  meta: ScreenMeta,
): RouteRecordRaw => ({ name, path: `/app${path}`, component: component as RouteComponentLoader, meta: { ...meta } })

type RouteComponentLoader = Extract<RouteRecordRaw, { component: unknown }>['component']

const placeholder = () => import('@/screens/ScreenPlaceholder.vue')

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/app/home' },
  { name: 'app', path: '/app', redirect: '/app/home' },
  screen('app.home', '/home', () => import('@/screens/tab/HomePage.vue'), { title: 'Vartolo', afresh: false }),
  screen('app.details', '/details/:idPost', placeholder, { title: 'Details', afresh: false }),
  screen('app.categories', '/categories/:idCategory', placeholder, { title: 'Category', afresh: true }),
  screen('app.search', '/search', placeholder, { title: 'Search', afresh: false }),
  screen('app.slidebox', '/slidebox/:idImage', placeholder, { title: 'Slideshow', afresh: false }),
  screen('app.comment', '/comment/:id1', placeholder, { title: 'Comments', afresh: true }),
  screen('app.bookmark', '/bookmark', placeholder, { title: 'BookMarks', afresh: true }),
  screen('app.signin', '/signin', placeholder, { title: 'Sign In', afresh: false }),
  screen('app.signup', '/signup', placeholder, { title: 'Sign Up', afresh: true }),
  screen('app.forgotpass', '/forgotpass', placeholder, { title: 'Forgot PassWord?', afresh: false }),
  screen('app.profile', '/profile', placeholder, { title: 'Profile', afresh: true }),
  screen('app.changeemail', '/changeemail', placeholder, { title: 'Change Email', afresh: true }),
  screen('app.changepass', '/changepass', placeholder, { title: 'Change Passwords', afresh: true }),
  screen('app.notification', '/notification', placeholder, { title: 'Notification', afresh: false }),
  screen('app.detailsNotifi', '/detailsNotifi/:idNotifi', placeholder, { title: 'Notification', afresh: false }),
  screen('app.help', '/help', placeholder, { title: 'About Us', afresh: false }),
  screen('app.term', '/term', placeholder, { title: 'Our Team', afresh: false }),
  { path: '/:unknown(.*)*', redirect: '/app/home' },
]
