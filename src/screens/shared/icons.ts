// The cards' icons, ionicons' own drawings (eyeOutline, chatbubbleOutline,
// imagesOutline, play) made into small pictures (scripts/card-icons.ts) and
// painted as a mask over the text's colour (the styles of CardIcon.vue). One
// plain element each: a card drew two to three inline SVG drawings of three to
// five elements, and their style, layout and paint were a good part of what a
// new row cost while scrolling.
export const cardIcons = {
  views: 'card-icon card-icon--views',
  comments: 'card-icon card-icon--comments',
  slideshow: 'card-icon card-icon--slideshow',
  play: 'card-icon card-icon--play',
} as const

export type CardIconName = keyof typeof cardIcons
