import type { RouteRecordRaw } from 'vue-router'
import HomePage from '@/screens/home/HomePage.vue'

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
  screen('app.details', '/details/:idPost', () => import('@/screens/details/DetailsPage.vue'), { title: 'Details', afresh: false }),
  screen('app.categories', '/categories/:idCategory', () => import('@/screens/categories/CategoriesPage.vue'), { title: 'Category', afresh: true }),
  screen('app.search', '/search', () => import('@/screens/search/SearchPage.vue'), { title: 'Search', afresh: false }),
  screen('app.slidebox', '/slidebox/:idImage', () => import('@/screens/slideshow/SlideboxPage.vue'), { title: 'Slideshow', afresh: false }),
  screen('app.comment', '/comment/:id1', () => import('@/screens/comment/CommentPage.vue'), { title: 'Comments', afresh: true }),
  screen('app.bookmark', '/bookmark', () => import('@/screens/bookmark/BookmarkPage.vue'), { title: 'BookMarks', afresh: true }),
  screen('app.signin', '/signin', () => import('@/screens/sign/SigninPage.vue'), { title: 'Sign In', afresh: false }),
  screen('app.signup', '/signup', () => import('@/screens/sign/SignupPage.vue'), { title: 'Sign Up', afresh: true }),
  screen('app.forgotpass', '/forgotpass', () => import('@/screens/sign/ForgotpassPage.vue'), { title: 'Forgot PassWord?', afresh: false }),
  screen('app.profile', '/profile', () => import('@/screens/profile/ProfilePage.vue'), { title: 'Profile', afresh: true }),
  screen('app.changeemail', '/changeemail', () => import('@/screens/profile/ChangeEmailPage.vue'), { title: 'Change Email', afresh: true }),
  screen('app.changepass', '/changepass', () => import('@/screens/profile/ChangePassPage.vue'), { title: 'Change Passwords', afresh: true }),
  screen('app.notification', '/notification', () => import('@/screens/notification/NotificationPage.vue'), { title: 'Notification', afresh: false }),
  screen('app.detailsNotifi', '/detailsNotifi/:idNotifi', () => import('@/screens/notification/DetailsNotifiPage.vue'), { title: 'Notification', afresh: false }),
  screen('app.help', '/help', () => import('@/screens/help/HelpPage.vue'), { title: 'About Us', afresh: false }),
  screen('app.term', '/term', () => import('@/screens/help/TermPage.vue'), { title: 'Our Team', afresh: false }),
  { path: '/:unknown(.*)*', redirect: '/app/home' },
]
