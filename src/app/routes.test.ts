/*
 * Checks the route table, the navigation object and the address builders against a real router on
 * a memory history, with no screen ever drawn. Navigation calls go through the router, and the
 * tests then read the current address and the two reload counters. The address tests only resolve
 * paths, which ties each builder to the route name and parameters it must reach.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { routes } from './routes'
import { createNavigation } from '@/core/navigation'
import * as addresses from '@/core/addresses'

/**
 * Takes the place of the real screens, since only the matching of routes matters here.
 */
const Stub = defineComponent({ render: () => null })

/**
 * `alive` lists the addresses of screens to be treated as still kept; by default there are none.
 */
async function setup(alive: string[] = []) {
  // Only entries with a component of their own get the stub; the others stay as they are, so
  // redirects work as in the app.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: routes.map((route) => ('component' in route ? { ...route, component: Stub } : route)) as typeof routes,
  })
  await router.push('/app/home')
  const restartApp = vi.fn()
  // The memory history keeps no record of what stands behind; the browser's does.
  const nav = createNavigation({ router, restartApp, canGoBack: () => true, screenAlive: (path) => alive.includes(path) })
  // The navigation calls below are not awaited, so a short timer gives the router time to finish.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 10))
  const at = () => router.currentRoute.value.fullPath
  return { router, nav, settled, at, restartApp }
}

describe('navigation', () => {
  it('registers all 18 screens under /app with their parameters', () => {
    // Entries without a name are not counted. The count is taken on the array because
    // Object.fromEntries would merge two routes of the same name.
    const named = routes.filter((route) => route.name).map((route) => [route.name, route.path])
    expect(named).toHaveLength(18)
    expect(Object.fromEntries(named)).toMatchObject({
      app: '/app',
      'app.details': '/app/details/:idPost',
      'app.categories': '/app/categories/:idCategory',
      'app.slidebox': '/app/slidebox/:idImage',
      'app.comment': '/app/comment/:id1',
      'app.detailsNotifi': '/app/detailsNotifi/:idNotifi',
    })
    const afresh = routes.filter((route) => route.meta?.afresh).map((route) => route.name)
    // The comparison includes the order, so moving one of these routes within the table changes
    // the result.
    expect(afresh).toEqual(['app.categories', 'app.comment', 'app.bookmark', 'app.signup', 'app.profile', 'app.changeemail', 'app.changepass'])
  })

  it.each(['/nowhere', '/app/nowhere/deep', '/', '/app'])('%s opens home', async (address) => {
    const { router, at } = await setup()
    await router.push(address)
    expect(at()).toBe('/app/home')
  })

  // The history grows to home, bookmark, details/1; the replace turns the last into details/2, so
  // one step back lands on bookmark. Each step settles first, because a new navigation cancels one
  // still pending.
  it('go pushes, back returns, replace takes the current place', async () => {
    const { nav, settled, at } = await setup()
    nav.go('/app/bookmark')
    await settled()
    nav.go('/app/details/1')
    await settled()
    nav.goReplace('/app/details/2')
    await settled()
    expect(at()).toBe('/app/details/2')
    nav.back()
    await settled()
    expect(at()).toBe('/app/bookmark')
  })

  it('back with nothing behind goes home instead of leaving the app', async () => {
    // Builds its own router, since setup() always answers that there is something behind. The
    // single catch-all route lets any address match without a redirect.
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: Stub }] })
    await router.push('/app/details/5')
    const nav = createNavigation({ router, restartApp: vi.fn(), canGoBack: () => false })
    nav.back()
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(router.currentRoute.value.fullPath).toBe('/app/home')
  })

  it('reload and go with reload rebuild the shell; restart hands over to a fresh start', async () => {
    const { nav, settled, at, restartApp } = await setup()
    nav.reload()
    // Read without settling: a reload changes the counters at once and involves no navigation.
    expect([nav.reloadTick.value, nav.screenTick.value, nav.reloadedPath()]).toEqual([1, 1, '/app/home'])
    nav.reload('/app/search')
    expect([nav.screenTick.value, nav.reloadedPath()]).toEqual([2, '/app/search'])
    nav.goReload('/app/signin')
    await settled()
    // The shell counter stands at 3 after two reloads and one goReload. The screen counter stays
    // at 2, because sign-in is newly opened and needs no rebuilding.
    expect([at(), nav.reloadTick.value, nav.screenTick.value]).toEqual(['/app/signin', 3, 2])
    nav.restart()
    expect(restartApp).toHaveBeenCalled()
  })

  it('go with reload to the address already showing rebuilds that screen too', async () => {
    const { nav, settled } = await setup()
    nav.go('/app/signin')
    await settled()
    nav.goReload('/app/signin')
    await settled()
    // The router opens nothing new for the address it already shows, so the screen counter has to
    // rise for the screen to be rebuilt.
    expect([nav.reloadTick.value, nav.screenTick.value, nav.reloadedPath()]).toEqual([1, 1, '/app/signin'])
  })

  it('go with reload to a screen still kept further back rebuilds that screen, a new one is left to start', async () => {
    const { nav, settled } = await setup(['/app/signin'])
    nav.goReload('/app/signin')
    await settled()
    expect([nav.reloadTick.value, nav.screenTick.value, nav.reloadedPath()]).toEqual([1, 1, '/app/signin'])
    nav.goReload('/app/search')
    await settled()
    // Search is not among the kept screens, so only the shell counter rises; the screen counter
    // and the reloaded path still stand as sign-in left them.
    expect([nav.reloadTick.value, nav.screenTick.value, nav.reloadedPath()]).toEqual([2, 1, '/app/signin'])
  })
})

describe('addresses', () => {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: routes.map((route) => ('component' in route ? { ...route, component: Stub } : route)) as typeof routes,
  })
  it.each([
    [addresses.homePath, 'app.home', {}],
    [addresses.searchPath, 'app.search', {}],
    [addresses.bookmarkPath, 'app.bookmark', {}],
    [addresses.bookmarkTabPath('photo'), 'app.bookmark', {}],
    [addresses.signinPath, 'app.signin', {}],
    [addresses.signupPath, 'app.signup', {}],
    [addresses.forgotpassPath, 'app.forgotpass', {}],
    [addresses.profilePath, 'app.profile', {}],
    [addresses.changeemailPath, 'app.changeemail', {}],
    [addresses.changepassPath, 'app.changepass', {}],
    [addresses.notificationPath, 'app.notification', {}],
    [addresses.helpPath, 'app.help', {}],
    [addresses.termPath, 'app.term', {}],
    [addresses.detailsPath(12), 'app.details', { idPost: '12' }],
    [addresses.slideshowPath(7), 'app.slidebox', { idImage: '7' }],
    [addresses.commentsPath(12), 'app.comment', { id1: '12' }],
    [addresses.categoryPath(44), 'app.categories', { idCategory: '44' }],
    [addresses.notificationDetailsPath('a/b c'), 'app.detailsNotifi', { idNotifi: 'a/b c' }],
    [addresses.postPath('video', 3), 'app.details', { idPost: '3' }],
    [addresses.postPath('image', 3), 'app.slidebox', { idImage: '3' }],
  ])('%s resolves to %s', (address, name, params) => {
    // postPath can answer null, while resolve needs a string.
    const route = router.resolve(address ?? '')
    expect(route.name).toBe(name)
    // Parameters are compared decoded: 'a/b c' must come back whole, so its slash has to be
    // escaped in the address or it would split the segment.
    expect(route.params).toEqual(params)
  })

  it('leads nowhere for formats that show nothing', () => {
    expect(addresses.postPath('aside', 3)).toBeNull()
  })
})
