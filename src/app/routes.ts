import type { RouteRecordRaw } from 'vue-router'
import HomePage from '@/screens/home/HomePage.vue'
import { retryingImport } from '@/core/retryingImport'

/** Said when a screen's code cannot be fetched (the network is gone); the app sets what it says. */
export const screenChunkWait = { notify: (): void => undefined }

// A screen tapped while offline opens once its code arrives, when the network is back.
const chunk = (load: () => Promise<unknown>) => retryingImport(load, 30, 1000, () => screenChunkWait.notify())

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

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/app/home' },
  { name: 'app', path: '/app', redirect: '/app/home' },
  // The first screen comes with the start-up code: no round trip before it can draw.
  screen('app.home', '/home', () => Promise.resolve(HomePage), { title: 'Vartolo', afresh: false }),
  screen('app.details', '/details/:idPost', chunk(() => import('@/screens/details/DetailsPage.vue')), { title: 'Details', afresh: false }),
  screen('app.categories', '/categories/:idCategory', chunk(() => import('@/screens/categories/CategoriesPage.vue')), { title: 'Category', afresh: true }),
  screen('app.search', '/search', chunk(() => import('@/screens/search/SearchPage.vue')), { title: 'Search', afresh: false }),
  screen('app.slidebox', '/slidebox/:idImage', chunk(() => import('@/screens/slideshow/SlideboxPage.vue')), { title: 'Slideshow', afresh: false }),
  screen('app.comment', '/comment/:id1', chunk(() => import('@/screens/comment/CommentPage.vue')), { title: 'Comments', afresh: true }),
  screen('app.bookmark', '/bookmark', chunk(() => import('@/screens/bookmark/BookmarkPage.vue')), { title: 'BookMarks', afresh: true }),
  screen('app.signin', '/signin', chunk(() => import('@/screens/sign/SigninPage.vue')), { title: 'Sign In', afresh: false }),
  screen('app.signup', '/signup', chunk(() => import('@/screens/sign/SignupPage.vue')), { title: 'Sign Up', afresh: true }),
  screen('app.forgotpass', '/forgotpass', chunk(() => import('@/screens/sign/ForgotpassPage.vue')), { title: 'Forgot PassWord?', afresh: false }),
  screen('app.profile', '/profile', chunk(() => import('@/screens/profile/ProfilePage.vue')), { title: 'Profile', afresh: true }),
  screen('app.changeemail', '/changeemail', chunk(() => import('@/screens/profile/ChangeEmailPage.vue')), { title: 'Change Email', afresh: true }),
  screen('app.changepass', '/changepass', chunk(() => import('@/screens/profile/ChangePassPage.vue')), { title: 'Change Passwords', afresh: true }),
  screen('app.notification', '/notification', chunk(() => import('@/screens/notification/NotificationPage.vue')), { title: 'Notification', afresh: false }),
  screen('app.detailsNotifi', '/detailsNotifi/:idNotifi', chunk(() => import('@/screens/notification/DetailsNotifiPage.vue')), { title: 'Notification', afresh: false }),
  screen('app.help', '/help', chunk(() => import('@/screens/help/HelpPage.vue')), { title: 'About Us', afresh: false }),
  screen('app.term', '/term', chunk(() => import('@/screens/help/TermPage.vue')), { title: 'Our Team', afresh: false }),
  { path: '/:unknown(.*)*', redirect: '/app/home' },
]
