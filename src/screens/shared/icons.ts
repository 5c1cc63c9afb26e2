// The cards' icons as inline SVG markup, taken from ionicons' own drawings: an
// ion-icon is a component with a shadow root of its own, and a list draws
// several per card, which made new rows slow to render while scrolling.
import { chatbubbleOutline, eyeOutline, imagesOutline, play } from 'ionicons/icons'

/** The SVG element inside an ionicons data address (our own bundled constant, never site text). */
const markup = (dataAddress: string): string => dataAddress.slice(dataAddress.indexOf(',') + 1).replace('<svg ', "<svg focusable='false' ")

export const cardIcons = {
  views: markup(eyeOutline),
  comments: markup(chatbubbleOutline),
  slideshow: markup(imagesOutline),
  play: markup(play),
} as const
