import { reactive } from 'vue'
import { SiteError, type Post, type Site } from '@/site/types'
import { cardOnly } from '@/store/placeShape'
import type { KeepingDeps } from './keptPosts'

/** Whether the last answer a screen got came from what the device kept, the network being gone. */
export const offlineState = reactive({ servingKept: false })

/** Home pages kept per tab for reading offline: the first screens a reader sees. */
const KEPT_LIST_PAGES = 3

const isNetworkFailure = (error: unknown) => error instanceof SiteError && error.status === 0

/**
 * The site as the screens use it, with what the device keeps behind it: posts
 * the reader opens (their view counter goes out first) and bookmarked posts
 * are kept with their pictures, the home tabs' first pages as cards; a request
 * that fails for want of a network is answered from what is kept, when there
 * is something. Other failures, and asks with nothing kept, fail as before.
 * The keeping code loads on first use, after the answer that asks for it.
 */
/** How many answered posts wait for their view to count before they are forgotten. */
const UNOPENED_KEPT = 20

export function withOffline(site: Site, isBookmarked: (id: number) => boolean): Site {
  let loaded: Promise<{ kept: typeof import('./keptPosts'); deps: KeepingDeps }> | undefined
  const keeping = () =>
    (loaded ??= import('./keptPosts').then(async (kept) => ({ kept, deps: await kept.deviceKeeping(isBookmarked) })))
  const later = (work: (k: Awaited<ReturnType<typeof keeping>>) => Promise<unknown>) => void keeping().then(work).catch(() => undefined)
  const opened = new Set<string>()
  // Posts answered but not (yet) opened: a related post, or one asked for on the tap, before its view counts.
  const answeredUnopened = new Map<string, Post>()
  const rememberUnopened = (id: string, post: Post) => {
    answeredUnopened.delete(id)
    answeredUnopened.set(id, post)
    if (answeredUnopened.size > UNOPENED_KEPT) answeredUnopened.delete(answeredUnopened.keys().next().value!)
  }

  async function orKept<T>(ask: Promise<T>, fromKept: () => Promise<T | undefined>, keep?: (answer: T) => void): Promise<T> {
    try {
      const answer = await ask
      offlineState.servingKept = false
      keep?.(answer)
      return answer
    } catch (error) {
      if (!isNetworkFailure(error)) throw error
      const kept = await fromKept().catch(() => undefined)
      if (kept === undefined || (Array.isArray(kept) && kept.length === 0)) throw error
      offlineState.servingKept = true
      return kept
    }
  }

  // A page the site answered since this start is on screen already: asked again (a refresh)
  // and failing, it says so rather than putting back the same cards.
  const answeredNow = new Set<string>()
  const homePage =
    (name: string, ask: (page: number) => Promise<Post[]>) =>
    (page: number): Promise<Post[]> =>
      orKept(
        ask(page),
        async () => (answeredNow.has(`${name}:${page}`) ? undefined : keeping().then(({ kept, deps }) => kept.keptListPage(deps, name, page))),
        (answer) => {
          answeredNow.add(`${name}:${page}`)
          if (page <= KEPT_LIST_PAGES) later(({ kept, deps }) => kept.keepListPage(deps, name, page, answer.map(cardOnly)))
        },
      )

  return {
    ...site,
    postsPage: homePage('latest', site.postsPage),
    featurePage: homePage('feature', site.featurePage),
    videoPage: homePage('video', site.videoPage),
    photoPage: homePage('photo', site.photoPage),
    viewCounter: (id) => {
      opened.add(String(id))
      // The post may have come before its screen counted the view (it is asked for on the tap).
      const waiting = answeredUnopened.get(String(id))
      answeredUnopened.delete(String(id))
      if (waiting) later(({ kept, deps }) => kept.keepPost(deps, waiting))
      return site.viewCounter(id)
    },
    postById: (id) =>
      orKept(
        site.postById(id),
        async () => {
          const { kept, deps } = await keeping()
          const post = await kept.keptPost(deps, id)
          return post && kept.withKeptPictures(deps, post)
        },
        (post) => {
          if (opened.has(String(id))) later(({ kept, deps }) => kept.keepPost(deps, post))
          else rememberUnopened(String(id), post)
        },
      ),
    postsByIds: (ids) =>
      orKept(
        site.postsByIds(ids),
        async () => {
          const { kept, deps } = await keeping()
          const found = await Promise.all(ids.map((id) => kept.keptPost(deps, id)))
          const posts = found.filter((post): post is Post => post !== undefined).sort((a, b) => b.date_gmt.localeCompare(a.date_gmt))
          return Promise.all(posts.map((post) => kept.withKeptPictures(deps, post)))
        },
        // The bookmarked posts, as the bookmarks screen shows them: each kept with its pictures.
        (posts) =>
          later(async ({ kept, deps }) => {
            for (const post of posts) await kept.keepPost(deps, post)
          }),
      ),
    mediaOfPost: (id) =>
      orKept(
        site.mediaOfPost(id),
        async () => {
          const { kept, deps } = await keeping()
          const media = await kept.keptMedia(deps, id)
          return media && Promise.all(media.map(async (item) => ({ ...item, source_url: await kept.keptPictureAddress(deps, item.source_url) })))
        },
        (media) => opened.has(String(id)) && later(({ kept, deps }) => kept.keepMedia(deps, Number(id), media)),
      ),
  }
}
