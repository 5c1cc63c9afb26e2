// Runs in the page before any of its own scripts: records paint, shift and
// long-task entries, the moment the first card is painted, and the Latest
// pages the app has received, for the bench to read back.
;(() => {
  const probe = {
    fcp: null,
    lcp: null,
    firstCard: null,
    shifts: [],
    longTasks: [],
    latestPages: 0,
    cardSelector: 'ion-content[data-tab="latest"] .news-card, .boot-cards .boot-card, body.static-latest .news-card',
  }
  window.__bench = probe
  performance.setResourceTimingBufferSize(100000)

  const observe = (type, each) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(each)).observe({ type, buffered: true })
    } catch {
      // entry type unknown to this browser
    }
  }
  observe('paint', (entry) => {
    if (entry.name === 'first-contentful-paint') probe.fcp = entry.startTime
  })
  observe('largest-contentful-paint', (entry) => {
    probe.lcp = entry.startTime
  })
  observe('layout-shift', (entry) => {
    if (entry.hadRecentInput) return
    // What moved, named as a selector would name it, for telling where a shift comes from.
    const sources = (entry.sources ?? []).map((source) => {
      const node = source.node
      if (!node || node.nodeType !== 1) return node?.nodeName ?? '?'
      return `${node.tagName.toLowerCase()}${node.className && typeof node.className === 'string' ? `.${node.className.trim().split(/\s+/).join('.')}` : ''} ${Math.round(source.previousRect.y)}->${Math.round(source.currentRect.y)}`
    })
    probe.shifts.push({ at: entry.startTime, value: entry.value, sources })
  })
  observe('longtask', (entry) => {
    probe.longTasks.push({ at: entry.startTime, duration: entry.duration, pages: probe.latestPages })
  })

  const onScreen = (element) => {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false
    const box = element.getBoundingClientRect()
    return box.height > 0 && box.width > 0 && box.top < innerHeight && box.bottom > 0 && box.left < innerWidth && box.right > 0
  }
  probe.onScreen = onScreen

  // Checked once per frame, before that frame is painted.
  const watchFirstCard = () => {
    const card = document.querySelector(probe.cardSelector)
    if (card && onScreen(card)) probe.firstCard = performance.now()
    else requestAnimationFrame(watchFirstCard)
  }
  requestAnimationFrame(watchFirstCard)

  // The Latest list's pages, counted as their answers arrive.
  const isLatestPage = (address) => {
    try {
      const url = new URL(address, location.href)
      return url.pathname === '/wp-json/wp/v2/posts' && url.searchParams.get('order') === 'desc' && url.searchParams.has('page') && !url.searchParams.has('categories')
    } catch {
      return false
    }
  }
  const fetchOriginal = window.fetch.bind(window)
  window.fetch = (input, init) => {
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const answer = fetchOriginal(input, init)
    if (isLatestPage(address)) {
      answer.then((response) => response.clone().arrayBuffer()).then(() => (probe.latestPages += 1), () => undefined)
    }
    return answer
  }

  /** Layout shift as Lighthouse scores it: the worst window of shifts less than 1 s apart, at most 5 s long. */
  probe.cls = () => {
    let worst = 0
    let sum = 0
    let start = -Infinity
    let last = -Infinity
    for (const shift of probe.shifts) {
      if (shift.at - last > 1000 || shift.at - start > 5000) {
        sum = 0
        start = shift.at
      }
      sum += shift.value
      last = shift.at
      worst = Math.max(worst, sum)
    }
    return worst
  }

  probe.startSummary = () => {
    const until = probe.firstCard ?? performance.now()
    const before = performance.getEntriesByType('resource').filter((entry) => entry.startTime < until)
    const blocking = probe.longTasks
      .filter((task) => probe.fcp !== null && task.at >= probe.fcp)
      .reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0)
    return {
      firstCard: probe.firstCard,
      fcp: probe.fcp,
      lcp: probe.lcp,
      cls: probe.cls(),
      tbt: blocking,
      // the document itself, then everything it asked for before the card showed
      requestsBeforeCard: before.length + 1,
      shifts: probe.shifts,
      scriptsBeforeCard: before.filter((entry) => entry.initiatorType === 'script' || /\.js(\?|$)/.test(entry.name)).map((entry) => entry.name),
    }
  }

  /** Every element of the page, those inside shadow roots included. */
  probe.domNodes = () => {
    let count = 0
    const walk = (root) => {
      for (const element of root.querySelectorAll('*')) {
        count += 1
        if (element.shadowRoot) walk(element.shadowRoot)
      }
    }
    walk(document)
    return count
  }

  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()))
  const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

  /** Scrolls the Latest tab down, a screen at a time, until the list has received `pages` pages. */
  /** The app's own element for `selector`, once it is there: the first card may be the page's own drawing, before the app runs. */
  const appElement = async (selector, limitMs) => {
    const deadline = performance.now() + limitMs
    for (;;) {
      const found = document.querySelector(selector)
      if (found || performance.now() > deadline) return found
      await frame()
    }
  }

  probe.scrollLatestTo = async (pages, limitMs) => {
    const content = await appElement('ion-content[data-tab="latest"]', limitMs)
    const scroller = await content.getScrollElement()
    const deadline = performance.now() + limitMs
    while (probe.latestPages < pages) {
      if (performance.now() > deadline) return false
      scroller.scrollBy(0, innerHeight * 0.8)
      await frame()
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2) await pause(30)
    }
    // let the last page render before anything is read
    await frame()
    await frame()
    return true
  }

  /**
   * Taps the first card of Latest as a finger does, and answers the time from
   * the tap until the post's title is painted on the opened screen (or, for a
   * screen that shows no title, until its header shows), then back.
   */
  probe.openFirstPost = async (limitMs) => {
    const card = await appElement('ion-content[data-tab="latest"] .news-card', limitMs)
    const title = (card.querySelector('.card-title')?.textContent ?? '').trim().slice(0, 24)
    const target = card.querySelector('.card-title [role="link"]') ?? card
    const box = target.getBoundingClientRect()
    const tappedAt = performance.now()
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: box.left + 4, clientY: box.top + 4 }))
    const deadline = tappedAt + limitMs
    const opened = () => [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.home-page):not(.ion-page-hidden)')]
    let header = null
    let titleAt = null
    while (performance.now() < deadline) {
      await frame()
      for (const page of opened()) {
        if (header === null && [...page.querySelectorAll('ion-title')].some(onScreen)) header = performance.now()
        const walker = document.createTreeWalker(page, NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const parent = node.parentElement
          if (title !== '' && node.textContent.includes(title) && parent.closest('ion-title') === null && onScreen(parent)) {
            titleAt = performance.now()
            break
          }
        }
      }
      if (titleAt !== null) break
      if (header !== null && performance.now() - header > 3000) break
    }
    const shown = titleAt ?? header
    return { ms: shown === null ? null : shown - tappedAt, titleShown: titleAt !== null }
  }

  probe.backToList = async (limitMs) => {
    const page = document.querySelector('ion-router-outlet > .ion-page:not(.home-page):not(.ion-page-hidden)') ?? undefined
    const button = page?.querySelector('ion-back-button')
    const startedAt = performance.now()
    if (button) button.click()
    else history.back()
    const deadline = startedAt + limitMs
    while (performance.now() < deadline) {
      await frame()
      const card = document.querySelector('ion-content[data-tab="latest"] .news-card')
      const gone = page === undefined || !page.isConnected || !onScreen(page)
      if (gone && card && onScreen(card)) return performance.now() - startedAt
    }
    return null
  }
})()
