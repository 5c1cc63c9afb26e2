// Messages the app adds beyond the text table: failure lines and notices that
// keep a reader from being left with an empty or silent screen.
export const messages = Object.freeze({
  tryAgain: 'Try again',
  postsFailed: "Couldn't load the posts.",
  postFailed: "Couldn't load this post.",
  commentsFailed: "Couldn't load the comments.",
  slidesFailed: "Couldn't load the pictures.",
  searchFailed: 'Search failed. Check your connection and try again.',
  searchMoreFailed: "Couldn't load more results.",
  bookmarksFailed: "Couldn't load your bookmarks.",
  pageFailed: "Couldn't load this page.",
  passwordProtected: 'This post is password protected.',
  commentHeld: 'Your comment is awaiting moderation.',
  sessionExpired: 'Your session has expired. Please log in again.',
  registerFailed: 'Unable to register. Please try again later.',
  notificationGone: 'This notification is no longer on this device.',
  linkCopied: 'Link copied.',
  moreStories: 'More stories',
  categoriesFailed: "Couldn't load the categories.",
  pictureFailed: "Couldn't use a picture. Check the app's access to your photos and try again.",
  shareFailed: "Couldn't share this link.",
  noPosts: 'No posts yet',
  endOfList: 'No more posts',
  siteUnreachable: "Couldn't reach the site. Check your connection and try again.",
  galleryEmpty: 'This gallery has no pictures.',
  categoryFailed: "Couldn't load this category.",
  subcategoriesFailed: "Couldn't load the sub-categories.",
  relatedFailed: "Couldn't load some related posts.",
  videoFailed: "Couldn't load the video.",
  loginNotKept: 'Signed in, but this device could not keep the sign-in. Free some space and try again.',
  accountFailed: "Couldn't load your account. Check your connection and try again.",
  offlineKept: "You're offline: these are the posts kept on this device.",
  newPosts: 'New posts',
  oneNewPost: '1 new post',
  newVersion: 'New version: reload',
  reload: 'Reload',
  theme: 'Theme',
  themeSystem: 'System',
  themeLight: 'Light',
  themeDark: 'Dark',
  picture: 'Picture',
  close: 'Close',
})

/** What the app says when the device loses its network, and when a tap needs the network that is gone. */
export const OFFLINE_TEXT = 'No Network Connection'

/** The chip over a home tab for posts that came in above the reader's place: a count, or only "New posts" when too many to count. */
export function newPostsText(count: number, gap: boolean): string {
  if (gap) return messages.newPosts
  return count === 1 ? messages.oneNewPost : `${count} new posts`
}
