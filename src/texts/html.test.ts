import { describe, expect, it } from 'vitest'
import { removeHTMLTags } from './html'

describe('removeHTMLTags', () => {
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
