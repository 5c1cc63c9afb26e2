/*
 * Checks how untyped JSON becomes the records the app uses. The readers take any value and return
 * either a record with its gaps filled by neutral values, or null when the part that identifies it
 * is missing. The post tests start from a stock WordPress answer and then add, damage or remove
 * fields; the rest cover categories, comments, sign-in answers and user info in the same way.
 */
import { describe, expect, it } from 'vitest'
import { readCategory, readComment, readPost, readTokenAnswer, readUserInfo } from './records'

// A post as a WordPress without the site plugin answers it (trimmed).
const stockPost = {
  id: 57,
  date: '2024-03-01T10:00:00',
  date_gmt: '2024-03-01T09:00:00',
  guid: { rendered: 'https://news.example/?p=57' },
  slug: 'hello',
  status: 'publish',
  type: 'post',
  link: 'https://news.example/hello/',
  title: { rendered: 'Rock &#8217;n&#8217; Roll &#038; more' },
  content: { rendered: '<p>Body</p>', protected: false },
  excerpt: { rendered: '<p>Short [&hellip;]</p>\n', protected: false },
  author: 1,
  featured_media: 0,
  format: 'standard',
  categories: [3, 9],
  tags: [],
  _links: { self: [{ href: 'https://news.example/wp-json/wp/v2/posts/57' }] },
}

describe('post records', () => {
  it('reads a stock WordPress post with neutral plugin fields and entities kept', () => {
    // The full comparison also shows what is left behind: slug, guid, tags and a protected value
    // of false don't reach the record. Entities stay encoded, so decoding is left to whoever
    // displays the text.
    expect(readPost(stockPost)).toEqual({
      id: 57,
      date_gmt: '2024-03-01T09:00:00',
      link: 'https://news.example/hello/',
      format: 'standard',
      title: { rendered: 'Rock &#8217;n&#8217; Roll &#038; more' },
      excerpt: { rendered: '<p>Short [&hellip;]</p>\n' },
      content: { rendered: '<p>Body</p>' },
      categories: [3, 9],
      plumora_feature_image: null,
      plumora_total_views: 0,
      plumora_total_comments: { total_comments: 0 },
      plumora_comments: [],
      plumora_posts_incategory: [],
      plumora_next_id: null,
      plumora_previous_id: null,
      plumora_author_name: '',
    })
  })

  it('reads the plugin fields, converting numeric strings for ids', () => {
    // Ids given as digits in text become numbers, and list entries that yield no id are dropped:
    // '3', 9, 'x', null gives 3, 9. The view count '1.2k' stays text, as it can't be read as a
    // number without loss.
    const post = readPost({
      ...stockPost,
      id: '57',
      categories: ['3', 9, 'x', null],
      plumora_feature_image: { plumora_large: 'https://news.example/a.jpg' },
      plumora_total_views: '1.2k',
      plumora_total_comments: { total_comments: 4 },
      plumora_comments: [{}, {}],
      plumora_posts_incategory: [{ ID: '12' }, { ID: 13 }, { post_title: 'no id' }, 7],
      plumora_next_id: '58',
      plumora_previous_id: 56,
      plumora_author_name: 'Ann',
    })
    expect(post).toMatchObject({
      id: 57,
      categories: [3, 9],
      plumora_feature_image: { plumora_large: 'https://news.example/a.jpg' },
      plumora_total_views: '1.2k',
      plumora_total_comments: { total_comments: 4 },
      plumora_posts_incategory: [{ ID: 12 }, { ID: 13 }],
      plumora_next_id: 58,
      plumora_previous_id: 56,
      plumora_author_name: 'Ann',
    })
    // Empty objects are kept as entries, so the length still matches the number of comments sent.
    expect(post?.plumora_comments).toHaveLength(2)
  })

  it.each([
    ['nulls', { title: null, content: null, categories: null, format: null, plumora_feature_image: null, plumora_next_id: null }],
    ['wrong types', { title: 5, content: ['x'], categories: '3,9', format: 7, plumora_feature_image: false, plumora_next_id: 'next' }],
    ['zeros', { plumora_next_id: 0, plumora_previous_id: '0', plumora_feature_image: { plumora_large: false } }],
  ])('turns %s into neutral values', (_, fields) => {
    // Starting from an id alone means the fields a row doesn't name are absent, so missing values
    // are tested along with the damaged ones.
    const post = readPost({ id: 1, ...fields })
    expect(post).not.toBeNull()
    expect(typeof post?.title.rendered).toBe('string')
    expect(post?.content.rendered).toBe('')
    expect(Array.isArray(post?.categories)).toBe(true)
    // Matches any non-empty text, so a null or numeric format must still come out as some usable
    // name.
    expect(post?.format).toMatch(/./)
    // Zero, whether as a number or as '0', means there is no neighbouring post and becomes null,
    // just like 'next' or a missing field.
    expect(post?.plumora_next_id).toBeNull()
    expect(post?.plumora_previous_id).toBeNull()
    // Two shapes count as having no image: null, or an object whose three sizes are all null, as
    // when plumora_large is false.
    expect([null, { plumora_large: null, plumora_medium: null, plumora_medium_large: null }]).toContainEqual(post?.plumora_feature_image)
  })

  // A post needs a usable id: text without digits, negative numbers and fractions are refused. So
  // is an array, even one that holds a valid post.
  it.each([null, 'post', [stockPost], {}, { id: 'abc' }, { id: -1 }, { id: 1.5 }])('has no post in %j', (value) => {
    expect(readPost(value)).toBeNull()
  })
})

describe('other records', () => {
  it('reads a stock category and drops one without an id', () => {
    const category = { id: 3, count: 2, name: 'Arts &amp; Culture', slug: 'arts', taxonomy: 'category', parent: 0 }
    // Here a parent of 0 is kept as a number, unlike the neighbour ids of a post, because
    // WordPress uses it for a top-level category.
    expect(readCategory(category)).toEqual({ id: 3, name: 'Arts &amp; Culture', parent: 0, plumora_avatar: '' })
    expect(readCategory({ ...category, parent: '2', plumora_avatar: 'a.png' })).toMatchObject({ parent: 2, plumora_avatar: 'a.png' })
    expect(readCategory({ name: 'x' })).toBeNull()
  })

  it('reads a comment and leaves the avatar out when there is none', () => {
    const comment = { id: 1, post: 57, author_name: 'Bo', date_gmt: '2024-03-01T09:00:00', content: { rendered: '<p>Hi</p>' } }
    expect(readComment(comment)).toEqual({ author_name: 'Bo', content: { rendered: '<p>Hi</p>' }, date_gmt: '2024-03-01T09:00:00' })
    expect(readComment({ ...comment, plumora_local_avatar: 'https://x/a.png' })?.plumora_local_avatar).toBe('https://x/a.png')
  })

  it('keeps the whole token answer and needs its token', () => {
    const answer = { token: 'eyJ', user_email: 'a@b', user_nicename: 'ann', user_display_name: 'Ann', extra: [1] }
    expect(readTokenAnswer(answer)).toEqual(answer)
    // A null field is removed from the answer, so the key is absent instead of present with null.
    expect(readTokenAnswer({ ...answer, user_email: null })).not.toHaveProperty('user_email')
    // Empty text doesn't count as a token; the null returned here is what makes a sign-in fail.
    expect(readTokenAnswer({ ...answer, token: '' })).toBeNull()
  })

  it('reads user info with false for a missing picture', () => {
    expect(readUserInfo({ user_email: 'a@b', nickname: 'Ann', wp_user_avatar: '' })).toEqual({ user_email: 'a@b', nickname: 'Ann', wp_user_avatar: false })
    expect(readUserInfo({ wp_user_avatar: 'https://x/p.jpg', ID: 4 })).toEqual({ ID: 4, wp_user_avatar: 'https://x/p.jpg', user_email: '', nickname: '' })
    // An ID alone isn't enough: with no name, no mail address and no picture the result is null,
    // whereas the picture by itself sufficed above.
    expect(readUserInfo({ ID: 4, nickname: null, user_email: null, wp_user_avatar: false })).toBeNull()
  })
})
