// The cards' icons, ionicons' own drawings (eyeOutline, chatbubbleOutline,
// imagesOutline, play), drawn as a mask over the text's colour (the styles of
// CardIcon.vue). One plain element each: a card drew two to three inline SVG
// drawings of three to five elements, and their style, layout and paint were a
// good part of what a new row cost while scrolling. Written out in the styles
// (not read from ionicons at run time) so the page's boot styles carry these alone.
export const cardIcons = {
  views: 'card-icon card-icon--views',
  comments: 'card-icon card-icon--comments',
  slideshow: 'card-icon card-icon--slideshow',
  play: 'card-icon card-icon--play',
} as const

export type CardIconName = keyof typeof cardIcons
