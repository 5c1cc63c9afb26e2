/*
 * Compares the HTML helpers' output with exact texts. removeHTMLTags must drop clutter yet return
 * ordinary markup unchanged, while plainText drops the tags and escapeHtml turns them into visible
 * text.
 */
import { describe, expect, it } from 'vitest'
import { escapeHtml, plainText, removeHTMLTags } from './html'

describe('removeHTMLTags', () => {
  // An unclosed script tag is removed alone, so the closing p tag behind it stays. Empty
  // paragraphs are matched last, once scripts and shortcodes inside them have gone, and the final
  // trim takes the line break left over.
  it.each([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['empty', '', ''],
    ['plain page', '<h2>Who we are</h2>\n<p>A <a href="https://x.example/">team</a> &amp; friends.</p>', '<h2>Who we are</h2>\n<p>A <a href="https://x.example/">team</a> &amp; friends.</p>'],
    ['scripts, styles and noscript', '<p>a</p><script type="text/javascript">var x = "</p>";</script><style>p { color: red }</style><noscript><img src="t.gif"></noscript><p>b</p>', '<p>a</p><p>b</p>'],
    ['unclosed and stray script tags', '<p>a</p><script src="x.js"></p>', '<p>a</p></p>'],
    ['comments', '<!-- wp:paragraph --><p>a</p><!-- /wp:paragraph --><!-- never closed', '<p>a</p>'],
    ['builder shortcodes', '[vc_row][vc_column width="1/2"]<p>Text</p>[/vc_column][/vc_row]', '<p>Text</p>'],
    ['shortcodes with attributes', '[caption id="attachment_5" align="alignnone"]<img src="a.jpg">Cap[/caption]', '<img src="a.jpg">Cap'],
    ['bracketed words stay', '<p>He [sic] said [1] it [ok]</p>', '<p>He [sic] said [1] it [ok]</p>'],
    ['empty paragraphs left behind', '<p>a</p>\n<p>&nbsp;</p><p> <br> </p><p class="x"></p>', '<p>a</p>'],
  ])('%s', (_label, input, expected) => {
    expect(removeHTMLTags(input)).toBe(expected)
  })
})

describe('plainText and escapeHtml', () => {
  // Numeric entities outside 1 to 0x10FFFF stay as written, as String.fromCodePoint throws above
  // that range. A name missing from the table, such as bogus, stays too.
  it.each([
    ['<strong>Error</strong>: the name is taken.', 'Error: the name is taken.'],
    ['Line one<br>line two</p><p>Next', 'Line one line two Next'],
    ['Tom &amp; Jerry&#8217;s &#x2014; &nbsp;&bogus;', 'Tom & Jerry’s — &bogus;'],
    ['&#0; &#x110000;', '&#0; &#x110000;'],
  ])('%s reads as %s', (html, text) => {
    expect(plainText(html)).toBe(text)
  })

  it('escapes every character that could open markup or end an attribute', () => {
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe('&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;')
  })
})
