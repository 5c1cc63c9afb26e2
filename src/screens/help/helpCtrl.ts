import { reactive } from 'vue'
import type { AppContext } from '@/core/context'
import type { Page, TeamEntry } from '@/site/types'

interface RequestState {
  loading: boolean
  /** The last request failed; the body stays empty and says so. */
  failed: boolean
}

/** Sends `request` now and returns what sends it again ("Try again"); only the latest answer counts. */
function sendOnce<T>(s: RequestState, request: () => Promise<T>, onAnswer: (answer: T) => void, usable: (answer: T) => boolean = () => true): () => void {
  let asked = 0
  const send = () => {
    const mine = ++asked
    s.loading = true
    s.failed = false
    request().then(
      (answer) => {
        if (mine !== asked) return
        s.loading = false
        // An answer with nothing to show counts as failed: the screen says so and asks again.
        if (!usable(answer)) {
          s.failed = true
          return
        }
        onAnswer(answer)
      },
      () => {
        if (mine !== asked) return
        s.loading = false
        s.failed = true
      },
    )
  }
  send()
  return send
}

/** The About screen: one fixed page of the site. */
export function aboutcontrol(ctx: AppContext) {
  const s = reactive({ content: undefined as Page | undefined, loading: false, failed: false })
  const retry = sendOnce(
    s,
    () => ctx.site.aboutPage(),
    (page) => {
      s.content = page
    },
    (page) => page.title.rendered.trim() !== '' || page.content.rendered.trim() !== '',
  )
  return Object.assign(s, { retry })
}

/** The Our Team screen: the entries of the site's team list, in answer order. */
export function teminhfg(ctx: AppContext) {
  const s = reactive({ team: undefined as TeamEntry[] | undefined, loading: false, failed: false })
  const retry = sendOnce(s, () => ctx.site.ourTeamList(), (team) => {
    s.team = team
  })
  return Object.assign(s, { retry })
}
