// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { markOwnPicture } from './ownPictures'
import { isAllowedVideoSrc, sanitizeBody, sanitizeHtml, sanitizeInline } from './sanitize'

/**
 * One row of a case table. The three tables share this shape because a single test body runs them
 * all.
 */
interface Case {
  title: string
  payload: string
  /**
   * Compared character by character, so attribute order and the serialised form count: a bare
   * controls attribute has to be written here with an empty value.
   */
  expected: string
  /** The raw payload runs code here, so the trap below proves it is a real one. */
  firesRaw?: boolean
}

/**
 * The code each trap payload tries to run; it only sets the flag that fires reads. It holds no
 * spaces, quotes or closing angle bracket, so it can stand in an unquoted attribute as well as in
 * a quoted one.
 */
const FIRE = 'window.__fired=true'

/**
 * Rows for general HTML. Three outcomes recur: script, style, SVG and MathML go together with
 * their content, form controls give way to their text, and a refused attribute goes while its
 * element stays. The link row hides its scheme behind a character reference and an encoded tab;
 * the parser decodes the first and browsers skip the second in an address, so a check on the raw
 * text would miss both. Frames are dropped here even when they point at a known player.
 */
const htmlCases: Case[] = [
  { title: 'script element', payload: `<p>a</p><script>${FIRE}</script>`, expected: '<p>a</p>', firesRaw: true },
  { title: 'img onerror', payload: `<img src="x" onerror="${FIRE}">`, expected: '<img src="x">', firesRaw: true },
  { title: 'onclick and onmouseover', payload: `<div onclick="${FIRE}" onmouseover="${FIRE}">t</div>`, expected: '<div>t</div>', firesRaw: true },
  { title: 'details ontoggle', payload: `<details open ontoggle="${FIRE}">x</details>`, expected: '<details open="">x</details>', firesRaw: true },
  { title: 'svg with script', payload: `<svg onload="${FIRE}"><script>${FIRE}</script></svg>`, expected: '', firesRaw: true },
  {
    title: 'noscript mutation',
    payload: `<noscript><p title="</noscript><img src=x onerror=${FIRE}>">`,
    expected: '<p></p>',
  },
  { title: 'math/style mutation', payload: `<math><mtext><table><mglyph><style><img src=x onerror=${FIRE}>`, expected: '' },
  {
    title: 'javascript:, vbscript: and data: links in every spelling',
    payload:
      '<a href="javascript:alert(1)">a</a><a href="&#106;avascript:alert(1)">b</a><a href="JAVA&#x09;SCRIPT:alert(1)">c</a>' +
      '<a href="vbscript:x">d</a><a href="data:text/html;base64,PHNjcmlwdD4=">e</a>',
    expected: '<a>a</a><a>b</a><a>c</a><a>d</a><a>e</a>',
  },
  {
    title: 'allowed links and an anchor without href',
    payload:
      '<a href="https://a.example/x?y=1&amp;z=2">h</a><a href="http://b.example/">i</a><a href="mailto:ed@site.example">m</a>' +
      '<a href="tel:+3912345">t</a><a href="link://posts/12">p</a><a href="/category/news">r</a><a name="top">n</a>',
    expected:
      '<a href="https://a.example/x?y=1&amp;z=2">h</a><a href="http://b.example/">i</a><a href="mailto:ed@site.example">m</a>' +
      '<a href="tel:+3912345">t</a><a href="link://posts/12">p</a><a href="/category/news">r</a><a name="top">n</a>',
  },
  {
    title: 'SVG and MathML with handlers and script links',
    payload:
      `<svg><a href="javascript:${FIRE}"><text>x</text></a><animate onbegin="${FIRE}" attributeName="x" dur="1s"/><set attributeName="href" to="javascript:${FIRE}"/></svg>` +
      `<math href="javascript:${FIRE}"><mi xlink:href="javascript:${FIRE}" onmouseover="${FIRE}">m</mi></math>`,
    expected: '',
  },
  {
    title: 'mutation classics: namespace confusion, comments and attributes that close a tag',
    payload:
      `<form><math><mtext></form><form><mglyph><svg><mtext><style><path id="</style><img onerror=${FIRE} src>">` +
      `<svg></p><style><a id="</style><img src=1 onerror=${FIRE}>">` +
      `<!--><img src=x onerror=${FIRE}>-->`,
    expected: '',
  },
  {
    title: 'markup inside an attribute stays text',
    payload: `<a title="--><img src=x onerror=${FIRE}>">t</a><p title="</p><img src=x onerror=${FIRE}>">u</p>`,
    expected: '<a>t</a><p title="&lt;/p&gt;&lt;img src=x onerror=window.__fired=true&gt;">u</p>',
  },
  { title: 'the in-app scheme stays on anchors only', payload: '<img src="link://posts/1"><video poster="link://x"></video>', expected: '<img><video></video>' },
  { title: 'other schemes', payload: '<a href="ftp://x/">f</a><a href="intent://x#Intent;end">g</a>', expected: '<a>f</a><a>g</a>' },
  {
    title: 'data: only for images in img src',
    payload:
      '<img src="data:image/png;base64,iVBORw0KGgo="><img src="data:text/html,&lt;script&gt;"><img src="data:image/svg+xml;base64,PHN2Zz4=">' +
      '<video src="data:video/mp4;base64,AAAA" poster="javascript:x" controls></video>',
    expected: '<img src="data:image/png;base64,iVBORw0KGgo="><img><img><video controls=""></video>',
  },
  {
    title: 'style is dropped, class and data attributes stay',
    payload: '<style>p{color:red}</style><p style="position:fixed" class="lead" data-id="7">t</p>',
    expected: '<p class="lead" data-id="7">t</p>',
  },
  {
    title: 'forms and their controls',
    payload: '<form action="https://evil.example/"><input name="pass" type="password"><button>Go</button></form>',
    expected: 'Go',
  },
  { title: 'entities survive', payload: '<p>Tom &amp; Jerry &lt;3 &#8217;s&nbsp;x</p>', expected: '<p>Tom &amp; Jerry &lt;3 ’s&nbsp;x</p>' },
  {
    title: 'embeds and document-level tags',
    payload:
      '<iframe src="https://www.youtube.com/embed/x"></iframe><object data="x.swf"></object><embed src="x.swf">' +
      '<meta http-equiv="refresh" content="0;url=https://evil.example/"><base href="https://evil.example/">',
    expected: '',
  },
  {
    title: 'formatting, media and tables stay',
    payload:
      '<h2>T</h2><p><b>b</b> <em>e</em><br></p><ul><li>1</li></ul><blockquote>q</blockquote>' +
      '<figure><img src="https://i.example/a.jpg" alt="a" width="10"><figcaption>c</figcaption></figure>' +
      '<table><tbody><tr><td>x</td></tr></tbody></table><video src="https://v.example/a.mp4" controls=""></video>',
    expected:
      '<h2>T</h2><p><b>b</b> <em>e</em><br></p><ul><li>1</li></ul><blockquote>q</blockquote>' +
      '<figure><img src="https://i.example/a.jpg" alt="a" width="10"><figcaption>c</figcaption></figure>' +
      '<table><tbody><tr><td>x</td></tr></tbody></table><video src="https://v.example/a.mp4" controls=""></video>',
  },
]

/**
 * A player address with a query, which has to come through unchanged. The embed path matters: the
 * look-alike row expects a watch page on the same host to be dropped.
 */
const YT = 'https://www.youtube.com/embed/abc?rel=0'
/**
 * The sandbox expected on each frame that is kept. It replaces whatever the payload brought, such
 * as allow-top-navigation in the first row, and stands last among the attributes; the order of its
 * tokens counts, as the texts are compared exactly.
 */
const SANDBOX = 'sandbox="allow-scripts allow-same-origin allow-presentation allow-popups allow-popups-to-escape-sandbox"'

/**
 * Rows for post bodies, where frames of the known players stay. An http or scheme-less player
 * address must come back as https. The look-alikes put a player's name at the start of a longer
 * host, at the end of another name, in the query or behind a user name, so looking for the name
 * somewhere in the address would let them through; a player host with a port is refused too.
 */
const bodyCases: Case[] = [
  {
    title: 'a YouTube player keeps its listed attributes only and gets our sandbox',
    payload:
      `<iframe src="${YT}" width="560" height="315" frameborder="0" title="Clip" allow="autoplay; encrypted-media" allowfullscreen ` +
      `loading="lazy" id="p" class="c" name="n" style="x" sandbox="allow-top-navigation" srcdoc="<b>x</b>" onload="${FIRE}"></iframe>`,
    expected:
      `<iframe src="${YT}" width="560" height="315" frameborder="0" title="Clip" allow="autoplay; encrypted-media" allowfullscreen="" ` +
      `loading="lazy" ${SANDBOX}></iframe>`,
    firesRaw: true,
  },
  {
    title: 'the other players, moved to https',
    payload:
      '<iframe src="https://www.youtube-nocookie.com/embed/a"></iframe><iframe src="//player.vimeo.com/video/1?h=2"></iframe>' +
      '<iframe src="http://youtube.com/embed/b"></iframe>',
    expected:
      `<iframe src="https://www.youtube-nocookie.com/embed/a" ${SANDBOX}></iframe>` +
      `<iframe src="https://player.vimeo.com/video/1?h=2" ${SANDBOX}></iframe>` +
      `<iframe src="https://youtube.com/embed/b" ${SANDBOX}></iframe>`,
  },
  {
    title: 'look-alike and unsafe frames',
    payload:
      `<iframe src="https://evil.example/" onload="${FIRE}"></iframe><iframe src="https://www.youtube.com.evil.example/embed/x"></iframe>` +
      '<iframe src="https://evilyoutube.com/embed/x"></iframe><iframe src="https://player.vimeo.com.evil.example/video/1"></iframe>' +
      '<iframe src="https://evil.example/?u=youtube.com/embed/"></iframe><iframe src="https://www.youtube.com/watch?v=x"></iframe>' +
      '<iframe src="https://www.facebook.com/plugins/video.php?href=x"></iframe>' +
      `<iframe src="javascript:${FIRE}"></iframe><iframe src=" JaVaScRiPt:${FIRE}"></iframe>` +
      '<iframe src="/embed/x"></iframe><iframe srcdoc="<script>x</script>"></iframe>' +
      '<iframe src="https://user:pw@www.youtube.com/embed/x"></iframe><iframe src="https://www.youtube.com:8443/embed/x"></iframe>' +
      '<iframe src="data:text/html,x"></iframe>',
    expected: '',
    firesRaw: true,
  },
  {
    title: 'frames hidden in SVG, MathML or a template stay out',
    payload:
      `<svg><foreignObject><iframe src="${YT}" onload="${FIRE}"></iframe></foreignObject></svg>` +
      `<math><mi><iframe src="${YT}"></iframe></mi></math>`,
    expected: '',
  },
  { title: 'everything else as in general HTML', payload: `<p onclick="${FIRE}">a</p><script>${FIRE}</script>`, expected: '<p>a</p>', firesRaw: true },
]

/**
 * Rows for short texts such as titles, which keep inline formatting only. The two entity rows
 * differ: in a text with no tags the apostrophe's reference comes back as written, while beside a
 * real tag it comes back as the character itself.
 */
const inlineCases: Case[] = [
  {
    title: 'block and link tags give way to their text',
    payload: '<p>Hello <b>World</b> &amp; <a href="https://x.example/">friends</a></p>',
    expected: 'Hello <b>World</b> &amp; friends',
  },
  {
    title: 'inline formatting stays, handlers and styles go',
    payload: `<span class="hl" style="color:red" onmouseover="${FIRE}">H<sub>2</sub>O<br><sup>1</sup> <small>s</small> <mark>m</mark></span>`,
    expected: '<span class="hl">H<sub>2</sub>O<br><sup>1</sup> <small>s</small> <mark>m</mark></span>',
    firesRaw: true,
  },
  { title: 'pictures and scripts vanish', payload: `<img src=x onerror="${FIRE}">Title<script>${FIRE}</script>`, expected: 'Title', firesRaw: true },
  // Entities stay as written; the page decodes them when it renders the text.
  { title: 'entities stay escaped', payload: 'It&#8217;s &lt;b&gt; &amp; more', expected: 'It&#8217;s &lt;b&gt; &amp; more' },
  { title: 'entities beside tags', payload: '<i>It&#8217;s</i> &lt;b&gt;', expected: '<i>It’s</i> &lt;b&gt;' },
]

/**
 * Optional because the page's window has no such property until a test or a payload first sets it.
 */
interface TrapWindow {
  __fired?: boolean
}

// Vitest's globals are a copy; handlers in the page run against jsdom's own window.
function pageWindow(): TrapWindow {
  // Both the reset and the reading of the flag must go through this window. A payload's handler
  // sets the flag here, so a look at the test's own globals could miss it and report that nothing
  // ran.
  return (globalThis as unknown as { jsdom: { window: TrapWindow } }).jsdom.window
}

/**
 * Sent by hand, so a handler for error or load is reached without a picture or frame having to
 * load. A new row whose handler listens for something else needs its event added here, or fires
 * may not notice it.
 */
const EVENTS = ['click', 'mouseover', 'focus', 'error', 'load', 'toggle', 'input', 'animationstart']

/** Inserts HTML the way a browser runs it (scripts included), pokes every element, and reports whether code ran. */
function fires(html: string): boolean {
  const win = pageWindow()
  // Cleared first, so code that ran in an earlier call is not reported for this one.
  win.__fired = false
  const host = document.createElement('div')
  // The host has to be in the document before the markup goes in, because a script runs on
  // insertion only when it becomes connected.
  document.body.append(host)
  // Scripts in a contextual fragment run once they are inserted; those set through innerHTML would
  // stay inert, and a script payload would look harmless.
  host.append(document.createRange().createContextualFragment(html))
  // The list is fixed when it is taken, so a handler that changes the tree does not disturb the
  // loop.
  for (const el of host.querySelectorAll('*')) {
    // These events do not bubble, so each element is sent its own.
    for (const type of EVENTS) el.dispatchEvent(new Event(type))
  }
  // Takes the markup out again, so the next call does not find these elements in the document.
  host.remove()
  return pageWindow().__fired === true
}

// Pairs each sanitiser with its own table, so the tests below run once per sanitiser and carry its
// name. The constant assertion keeps every entry a tuple; a plain array would mix the function and
// table types together.
describe.each([
  ['sanitizeHtml', sanitizeHtml, htmlCases],
  ['sanitizeBody', sanitizeBody, bodyCases],
  ['sanitizeInline', sanitizeInline, inlineCases],
] as const)('%s', (_name, sanitize, cases) => {
  beforeEach(() => {
    pageWindow().__fired = false
  })

  it.each(cases)('$title', ({ payload, expected, firesRaw }) => {
    const clean = sanitize(payload)
    // The exact text comes first: when it differs, the test stops here and shows the difference
    // before the trap is tried.
    expect(clean).toBe(expected)
    expect(fires(clean)).toBe(false)
    // The control for the line above. Were the trap broken, nothing would ever fire and that line
    // would pass for every row; a raw payload that does fire shows the trap works. Rows without
    // the flag claim nothing about their raw payload.
    if (firesRaw) expect(fires(payload)).toBe(true)
  })

  // Site records may lack a field, so null and undefined must give an empty text just as an empty
  // string does, without throwing.
  it('gives an empty text for absent input', () => {
    expect(sanitize(null)).toBe('')
    expect(sanitize(undefined)).toBe('')
    expect(sanitize('')).toBe('')
  })
})

describe('long site texts', () => {
  it('cuts a title of megabytes to a few thousand characters before sanitising, a cut tag included', () => {
    const title = `<b>${'x'.repeat(5_000_000)}</b>`
    const clean = sanitizeInline(title)
    // The limit leaves some room above 4,000 for markup that is closed again after the cut, as the
    // payload's own closing tag lies millions of characters further on.
    expect(clean.length).toBeLessThan(4_100)
    expect(clean.startsWith('<b>xxx')).toBe(true)
    // The image tag starts at character 3,999, so a cut at 4,000 would leave only its first two
    // characters. Such a stub must vanish rather than show up as text.
    expect(sanitizeInline(`${'y'.repeat(3_998)}<img src=x onerror=alert(1)>`)).toBe('y'.repeat(3_998))
  })
})

describe('video host check', () => {
  it.each([
    ['https://www.youtube.com/embed/x', true],
    ['https://youtube.com/embed/x', true],
    ['http://www.youtube.com/embed/x', true],
    ['https://WWW.YOUTUBE.COM/embed/x', true],
    ['//player.vimeo.com/video/1', true],
    ['https://www.facebook.com/plugins/video.php?href=x', false],
    ['https://evilyoutube.com/embed/x', false],
    ['https://notyoutube-nocookie.com/embed/x', false],
    ['https://www.youtube.com.evil.example/embed/x', false],
    ['https://youtube.com/watch?v=x', false],
    ['https://vimeo.com/1', false],
    ['ftp://www.youtube.com/embed/x', false],
    ['https://www.youtube.com@evil.example/', false],
    ['not a url at all', false],
    ['', false],
  ])('%s → %s', (src, allowed) => {
    // The answer depends on scheme, host and path together: http and scheme-less addresses pass,
    // capitals in the host do not matter, and a watch page fails on a host whose embed path
    // passes. In the row with an @ sign the player's name is only the user name, and the real host
    // comes after it. Text that is no address must give false rather than throw.
    expect(isAllowedVideoSrc(src)).toBe(allowed)
  })
})

describe('kept results', () => {
  it('gives each profile its own answer for the same text, however often and in whatever order it is asked', () => {
    const text = '<a href="https://example.com/">Read</a> <b>on</b><img src="x.png">'
    // The first round produces the answers, and the later ones ask again when a result may already
    // be kept. If results were kept by text alone, the inline answer, which has lost its link and
    // picture, would come back for the other two profiles.
    for (let round = 0; round < 3; round++) {
      expect(sanitizeInline(text)).toBe('Read <b>on</b>')
      expect(sanitizeHtml(text)).toBe('<a href="https://example.com/">Read</a> <b>on</b><img src="x.png">')
      // With no frame in the text, the body profile has nothing to treat differently, so both
      // answers must be equal.
      expect(sanitizeBody(text)).toBe(sanitizeHtml(text))
    }
  })
})

describe('kept pictures', () => {
  it('keeps only the addresses the app made for its kept pictures, and only as a picture', () => {
    const own = 'blob:http://localhost/5a1e0c2e-0000-4000-8000-000000000001'
    // An SVG data address is refused when it comes from the site, so this one can pass only
    // because it is marked.
    const drawing = 'data:image/svg+xml;base64,PHN2Zy8+'
    // Both marks must be set before the markup is sanitised. They last for the rest of this file's
    // run, as the set of own addresses has no way to remove one.
    markOwnPicture(own)
    markOwnPicture(drawing)
    expect(sanitizeBody(`<img src="${own}"><img src="${drawing}">`)).toBe(`<img src="${own}"><img src="${drawing}">`)
    // The same kinds of address from the site itself go, as does an own one anywhere but a picture's source.
    expect(sanitizeBody('<img src="blob:http://localhost/other"><img src="data:image/svg+xml;base64,PHN2Zz4=">')).toBe('<img><img>')
    // A mark counts only for the source of an img element. On a link or a video the address is
    // dropped and the bare element stays.
    expect(sanitizeBody(`<a href="${own}">x</a><video src="${own}"></video>`)).toBe('<a>x</a><video></video>')
  })
})
