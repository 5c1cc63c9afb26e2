// @vitest-environment jsdom
import { expect, it, vi } from 'vitest'
import { pausePlayers } from './players'

it('sends each player its own pause command and leaves other frames alone', () => {
  const root = document.createElement('div')
  root.innerHTML =
    '<iframe src="https://www.youtube.com/embed/a?enablejsapi=1"></iframe><iframe src="https://player.vimeo.com/video/1"></iframe>' +
    '<iframe src="https://other.example/"></iframe>'
  document.body.append(root)
  // Spying comes after the append, since a frame has a `contentWindow` only while it is in a
  // document.
  const posted = [...root.querySelectorAll('iframe')].map((frame) => vi.spyOn(frame.contentWindow!, 'postMessage'))
  pausePlayers(root)
  // Each message is compared as an exact string. The third frame matches neither player's host, so
  // nothing is posted to it.
  expect(posted.map((spy) => spy.mock.calls)).toEqual([
    [['{"event":"command","func":"pauseVideo","args":""}', '*']],
    [['{"method":"pause"}', '*']],
    [],
  ])
  root.remove()
})
