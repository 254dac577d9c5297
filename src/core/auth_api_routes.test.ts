/*
 * Checks what the route methods of AuthApi send and what comes back, against a backend started by
 * the test kit. The table-driven groups run one call, then compare the single request the backend
 * recorded with the expected method, URL and body. Another group expects a 400 result and no
 * recorded request at all. These groups share one signed-in kit, filled before the first test. The
 * last group starts a second backend, because its tests read reply bodies that depend on seeded
 * data and on changes made by earlier steps.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEEDED_IDS } from '../../backend/content_seed'
import { itemsFromBody } from './api_body'
import { ApiResult, MultipartUploadItem } from './api_result'
import type { AuthApi } from './auth_api'
import { type SignedInAuthApi, startSignedInAuthApi, TINY_GIF, TINY_PNG } from './auth_api_test_kit'
import type { JsonMap } from './json_read'
import type { PublicationLocalFile } from './publication_local_file'

/**
 * Takes the api as a parameter because the case tables are built while the tests are being
 * collected, before beforeAll has assigned kit. A case that read kit.api directly in its table row
 * would find undefined.
 */
type Call = (api: AuthApi) => Promise<ApiResult>
/**
 * A body of undefined stands for a request recorded without a body, as in the GET rows. The name
 * fills the %s of the test title.
 */
type RouteCase = [name: string, call: Call, method: string, url: string, body: unknown]

/**
 * Has neither a video nor an official mark, so its routes start with /posts.
 */
const post = { id: SEEDED_IDS.anaFirstPost }
/**
 * The is_video_post flag moves the same calls to /video-posts.
 */
const video = { id: SEEDED_IDS.brunoVideo, is_video_post: true }
/**
 * Carries no flag: the nested video map alone must be enough to choose /video-posts, which the
 * reply case in the feed table relies on.
 */
const videoByMap = { id: SEEDED_IDS.carlaVideo, video: { url: '/v.mp4' } }
/**
 * Goes to /official/posts for comments and reactions, while the delete and settings calls on it
 * are refused locally.
 */
const official = { id: 'o-1', is_official: true }

/**
 * These three are assigned in beforeAll, so they may be read inside a test or a callback but not
 * in the body of a describe, which runs earlier.
 */
let kit: SignedInAuthApi
let gif: PublicationLocalFile
let png: PublicationLocalFile

// The kit has to exist first, since the two image files are written through it. Their names and
// content types come back later in the recorded multipart parts.
beforeAll(async () => {
  kit = await startSignedInAuthApi()
  gif = await kit.writeFile('risa.gif', TINY_GIF, 'image/gif')
  png = await kit.writeFile('yo.png', TINY_PNG, 'image/png')
})

// Ends the shared backend once the last test of the file is done. The nested group further down
// closes its own instance.
afterAll(async () => {
  await kit.close()
})

/** Runs the call and returns the one request the backend saw. */
async function sentBy(call: Call) {
  // The mark must be taken before the call. It cuts off the requests of sign-in and of earlier
  // tests, so the list read below holds just what this call caused.
  const mark = kit.mark()
  // The result is dropped on purpose of the check: a case passes whatever status the backend
  // answers with, which lets rows use ids such as o-1 or c-9 without regard to the reply.
  await call(kit.api)
  const sent = kit.requestsSince(mark)
  // Exactly one request is part of the contract. Zero would mean the method answered locally, and
  // two would mean it sent something extra.
  expect(sent).toHaveLength(1)
  const [request] = sent
  // The optional chaining satisfies the type checker, as an array element may be undefined; the
  // length check above has already failed the test in that case.
  return { method: request?.method, url: request?.url, body: request?.body }
}

describe('feed routes send', () => {
  // Besides paths, the rows fix the client's normalising rules. Surrounding blanks are trimmed, so
  // ' c-7 ' is sent as c-7, and an optional text that is blank after trimming loses its key
  // instead of being sent as ''. Values the caller does not pass, such as limit=150 for comments
  // or context=landing for official posts, are added by the client.
  const cases: RouteCase[] = [
    [
      'acceptPublishTerms',
      (api) => api.acceptPublishTerms(),
      'POST',
      '/profile/publish-terms',
      { accepted: true },
    ],
    ['categories', (api) => api.categories(), 'GET', '/categories', undefined],
    [
      'createTextPost as JSON, blank description left out, title trimmed',
      (api) =>
        api.createTextPost({
          allowComments: true,
          allowReactions: false,
          category: 'arte',
          content: ' Hola mundo ',
          description: '  ',
          inlineMedia: [],
          title: ' Título ',
          visibility: 'friends',
        }),
      'POST',
      '/posts',
      {
        content: 'Hola mundo',
        title: 'Título',
        category: 'arte',
        visibility: 'friends',
        allow_comments: true,
        allow_reactions: false,
      },
    ],
    [
      'feedItemComments of a post',
      (api) => api.feedItemComments(post),
      'GET',
      `/posts/${post.id}/comments?limit=150`,
      undefined,
    ],
    [
      'feedItemComments of a video post',
      (api) => api.feedItemComments(video),
      'GET',
      `/video-posts/${video.id}/comments?limit=150`,
      undefined,
    ],
    [
      'feedItemComments of an official post',
      (api) => api.feedItemComments(official),
      'GET',
      '/official/posts/o-1/comments?limit=150',
      undefined,
    ],
    [
      'feedItemCreateComment',
      (api) => api.feedItemCreateComment('Qué bonito', post),
      'POST',
      `/posts/${post.id}/comments`,
      { content: 'Qué bonito' },
    ],
    [
      'feedItemCreateComment as a reply, parent id trimmed',
      (api) => api.feedItemCreateComment('Sí', videoByMap, ' c-7 '),
      'POST',
      `/video-posts/${videoByMap.id}/comments`,
      { content: 'Sí', parent_comment_id: 'c-7' },
    ],
    [
      'feedItemCreateComment with a blank parent id',
      (api) => api.feedItemCreateComment('Sí', post, '  '),
      'POST',
      `/posts/${post.id}/comments`,
      { content: 'Sí' },
    ],
    ['feedItemDelete', (api) => api.feedItemDelete({ id: 'p-ana-2' }), 'POST', '/posts/p-ana-2/delete', {}],
    [
      'feedItemDeleteComment',
      (api) => api.feedItemDeleteComment('c-9', official),
      'POST',
      '/official/posts/o-1/comments/c-9/delete',
      {},
    ],
    [
      'feedItemReact',
      (api) => api.feedItemReact(post, 'like'),
      'POST',
      `/posts/${post.id}/reactions`,
      { reaction_type: 'like' },
    ],
    [
      'feedItemReact with ensurePresent on an official post',
      (api) => api.feedItemReact(official, 'love', { ensurePresent: true }),
      'POST',
      '/official/posts/o-1/reactions',
      { reaction_type: 'love', ensure_present: true },
    ],
    [
      'feedItemUpdateCommentsSetting',
      (api) => api.feedItemUpdateCommentsSetting(false, video),
      'POST',
      `/video-posts/${video.id}/comments/settings`,
      { allow_comments: false },
    ],
    [
      'feedItemUpdateReactionsSetting',
      (api) => api.feedItemUpdateReactionsSetting(true, post),
      'POST',
      `/posts/${post.id}/reactions/settings`,
      { allow_reactions: true },
    ],
    [
      'feedVideoStopOfficialAds',
      (api) => api.feedVideoStopOfficialAds(video),
      'POST',
      `/video-posts/${video.id}/ads/stop`,
      {},
    ],
    [
      'feedVideoUpdateGlobalAdsSetting',
      (api) => api.feedVideoUpdateGlobalAdsSetting(true, video),
      'POST',
      `/video-posts/${video.id}/ads/settings`,
      { allow_official_ads: true },
    ],
    ['profileFriends', (api) => api.profileFriends(), 'GET', '/profile/friends', undefined],
    [
      'officialPosts',
      (api) => api.officialPosts(6),
      'GET',
      '/official/posts?limit=6&context=landing',
      undefined,
    ],
    [
      'requestVideoOfficialAd, message trimmed',
      (api) => api.requestVideoOfficialAd({ message: ' Contexto: ciclismo \n', videoId: video.id }),
      'POST',
      `/video-posts/${video.id}/ad-request`,
      { message: 'Contexto: ciclismo' },
    ],
    [
      'requestVideoOfficialAd without a message',
      (api) => api.requestVideoOfficialAd({ message: '  ', videoId: ` ${video.id} ` }),
      'POST',
      `/video-posts/${video.id}/ad-request`,
      {},
    ],
    [
      'sharePublication as a link',
      (api) => api.sharePublication(post.id, 'post'),
      'POST',
      '/shares',
      { item_type: 'post', item_id: post.id },
    ],
    [
      'sharePublication to a friend, friend id trimmed',
      (api) => api.sharePublication(video.id, 'video', { friendId: ' u-1 ' }),
      'POST',
      '/shares',
      { item_type: 'video', item_id: video.id, friend_id: 'u-1' },
    ],
    [
      'submitCommunityReport with details trimmed',
      (api) =>
        api.submitCommunityReport({
          details: ' Insultos ',
          reason: 'harassment',
          targetRef: 'p-1',
          targetType: 'post',
        }),
      'POST',
      '/reports',
      { target_type: 'post', target_ref: 'p-1', reason: 'harassment', details: 'Insultos' },
    ],
    [
      'submitCommunityReport without details',
      (api) =>
        api.submitCommunityReport({
          details: ' ',
          reason: 'spam',
          targetRef: 'carla',
          targetType: 'profile',
        }),
      'POST',
      '/reports',
      { target_type: 'profile', target_ref: 'carla', reason: 'spam' },
    ],
    ['videoPostsFeed', (api) => api.videoPostsFeed(24), 'GET', '/video-posts/feed?limit=24', undefined],
    [
      'videoPostsFeed with a category, trimmed',
      (api) => api.videoPostsFeed(24, { category: ' musica ' }),
      'GET',
      '/video-posts/feed?limit=24&category=musica',
      undefined,
    ],
    [
      'videoPostsFeed with a blank category',
      (api) => api.videoPostsFeed(50, { category: '  ' }),
      'GET',
      '/video-posts/feed?limit=50',
      undefined,
    ],
    ['videoPostsStatus', (api) => api.videoPostsStatus(), 'GET', '/video-posts/status', undefined],
  ]

  // The tuple is spread over the parameters. Key order inside a body does not matter to toEqual,
  // but the URL is compared as text, so the order of query parameters does: limit has to come
  // before category.
  it.each(cases)('%s', async (_name, call, method, url, body) => {
    expect(await sentBy(call)).toEqual({ method, url, body })
  })

  // The same method switches format by inlineMedia: an empty list gives the JSON body of the table
  // above, a non-empty one gives a form.
  it('createTextPost with inline media sends a multipart form, every file under "inline_media"', async () => {
    // The same file is passed twice and must arrive as two parts, so nothing may merge duplicates.
    // Form fields are text, which is why false and true are expected here as 'false' and 'true',
    // whereas the JSON variant keeps real booleans.
    const sent = await sentBy((api) =>
      api.createTextPost({
        allowComments: false,
        allowReactions: true,
        category: 'humor',
        content: ' jaja ',
        description: '',
        inlineMedia: [gif, gif],
        title: '',
        visibility: 'public',
      }),
    )
    // Blank text fields are left out of a multipart form by the client.
    expect(sent).toEqual({
      method: 'POST',
      url: '/posts',
      body: {
        fields: {
          content: 'jaja',
          category: 'humor',
          visibility: 'public',
          allow_comments: 'false',
          allow_reactions: 'true',
        },
        files: [
          {
            field: 'inline_media',
            file_name: 'risa.gif',
            content_type: 'image/gif',
            size: TINY_GIF.byteLength,
          },
          {
            field: 'inline_media',
            file_name: 'risa.gif',
            content_type: 'image/gif',
            size: TINY_GIF.byteLength,
          },
        ],
      },
    })
  })

  // This step announces the files by role, content type, byte size and name; the file contents are
  // not in the body.
  it('publicacionesInit declares each asset with its role, in order', async () => {
    // Two different roles and file types are used so that a swapped order or mixed-up metadata
    // would show.
    const sent = await sentBy((api) =>
      api.publicacionesInit({
        allowComments: true,
        allowReactions: false,
        assets: [
          { role: 'image', file: png },
          { role: 'overlay', file: gif },
        ],
        type: 'image',
        visibility: 'friends',
      }),
    )
    // Arrays are compared position by position, so the image has to stay first and the overlay
    // second. The size is the byte length of the file that the kit wrote.
    expect(sent.body).toEqual({
      type: 'image',
      visibility: 'friends',
      allow_comments: true,
      allow_reactions: false,
      assets: [
        { role: 'image', content_type: 'image/png', size: TINY_PNG.byteLength, file_name: 'yo.png' },
        { role: 'overlay', content_type: 'image/gif', size: TINY_GIF.byteLength, file_name: 'risa.gif' },
      ],
    })
  })

  // Holds values for videos and images together, so each case also proves which keys are dropped
  // for its type. The blank content, null canvas and empty visualElements are there to be left out
  // unless a case overrides them.
  const finalizeBase = {
    allowOfficialAds: true,
    announceCover: true,
    canvas: null,
    category: 'deportes',
    content: '  ',
    publishId: 'pub-1',
    textOverlay: { x: 0.5, y: 0.5, scale: 1, rotation: 0, color: '#FFFFFF' },
    title: ' Bajada ',
    visualElements: [],
  }

  // For a video, the overlay set in the base must vanish and the title ' Bajada ' becomes
  // 'Bajada'. For an image, announceCover and allowOfficialAds must vanish although both are true.
  // The last case empties the title and the overlay, which leaves four keys: publish_id, type,
  // category and visibility.
  it.each<[string, Parameters<AuthApi['publicacionesFinalize']>[0], JsonMap]>([
    [
      'a video: announce_cover as text, official ads as a boolean, no text overlay',
      { ...finalizeBase, type: 'video', visibility: 'public' },
      {
        publish_id: 'pub-1',
        type: 'video',
        title: 'Bajada',
        category: 'deportes',
        visibility: 'public',
        announce_cover: 'true',
        allow_official_ads: true,
      },
    ],
    [
      'an image: the text overlay, the canvas and the visual elements, no video keys',
      {
        ...finalizeBase,
        type: 'image',
        visibility: 'friends',
        content: ' Texto ',
        canvas: { source: 'canvas', canvas_open_policy: 'owner' },
        visualElements: [{ asset_key: 'k1', x: 0.2, y: 0.3, scale: 1, rotation: 0 }],
      },
      {
        publish_id: 'pub-1',
        type: 'image',
        title: 'Bajada',
        content: 'Texto',
        category: 'deportes',
        visibility: 'friends',
        text_overlay: { x: 0.5, y: 0.5, scale: 1, rotation: 0, color: '#FFFFFF' },
        canvas: { source: 'canvas', canvas_open_policy: 'owner' },
        visual_elements: [{ asset_key: 'k1', x: 0.2, y: 0.3, scale: 1, rotation: 0 }],
      },
    ],
    [
      'an image without an overlay',
      { ...finalizeBase, type: 'image', visibility: 'public', title: '', textOverlay: null },
      { publish_id: 'pub-1', type: 'image', category: 'deportes', visibility: 'public' },
    ],
  ])('publicacionesFinalize of %s', async (_name, request, body) => {
    // The body is compared as the backend received it, so the text 'true' and the boolean true
    // count as different values. Changing the type of either advert or cover flag would fail here.
    expect(await sentBy((api) => api.publicacionesFinalize(request))).toEqual({
      method: 'POST',
      url: '/publicaciones/finalize',
      body,
    })
  })
})

describe('account routes send', () => {
  // Serves both as the argument and as the expected body, so the client must pass these keys on
  // unchanged, without renaming or dropping a false value.
  const privacy = {
    profile_visibility: 'friends',
    follow_policy: 'manual',
    friend_policy: 'manual',
    message_policy: 'friends',
    show_status: true,
    show_activity: false,
    invisible_mode: false,
    show_last_seen: true,
    allow_mentions: true,
    public_wall_visible: true,
    discoverable: true,
  }
  // Used as argument and expectation too. The empty status_message and avatar_sex must still be
  // sent, unlike blank text in a post; otherwise an emptied field would not reach the backend.
  const editor = {
    display_name: 'Ana T.',
    status_message: '',
    bio: 'Hola',
    links: 'https://a.test, https://b.test',
    avatar_sex: '',
    show_badges: true,
  }

  // An empty current password is treated differently by route: the email and delete calls drop the
  // key, while the password call sends ''. The confirm word goes out as typed, so 'Borrar' is not
  // turned into 'BORRAR'. These calls reach the shared backend in table order, so a row that
  // really ended the session or the account could disturb the tests after it.
  const cases: RouteCase[] = [
    ['me', (api) => api.me(), 'GET', '/auth/me', undefined],
    ['profileSummary', (api) => api.profileSummary(), 'GET', '/profile/summary', undefined],
    ['profileAccount', (api) => api.profileAccount(), 'GET', '/profile/account', undefined],
    ['profileSettings', (api) => api.profileSettings(), 'GET', '/profile/settings', undefined],
    ['profilePrivacy', (api) => api.profilePrivacy(), 'GET', '/profile/privacy', undefined],
    ['profileSecurity', (api) => api.profileSecurity(), 'GET', '/profile/security', undefined],
    [
      'vantorCommunitySocialGate',
      (api) => api.vantorCommunitySocialGate(),
      'GET',
      '/vantor/community/social-gate',
      undefined,
    ],
    [
      'saveProfileSettings',
      (api) => api.saveProfileSettings({ theme: 'dark', push_notifications: false }),
      'POST',
      '/profile/settings',
      { theme: 'dark', push_notifications: false },
    ],
    ['saveProfilePrivacy', (api) => api.saveProfilePrivacy(privacy), 'POST', '/profile/privacy', privacy],
    [
      'saveProfileSecurity',
      (api) => api.saveProfileSecurity({ login_alerts: false, new_device_alerts: true }),
      'POST',
      '/profile/security',
      { login_alerts: false, new_device_alerts: true },
    ],
    [
      'saveVantorCommunitySocialGate',
      (api) => api.saveVantorCommunitySocialGate('closed'),
      'POST',
      '/vantor/community/social-gate',
      { social_gate: 'closed' },
    ],
    [
      'profileEmailStart without a typed password',
      (api) => api.profileEmailStart({ currentPassword: '', email: 'ana.nueva@vexo.test' }),
      'POST',
      '/profile/email/start',
      { email: 'ana.nueva@vexo.test' },
    ],
    [
      'profileEmailStart with the password',
      (api) => api.profileEmailStart({ currentPassword: 'No-Es-La-2026', email: 'ana.nueva@vexo.test' }),
      'POST',
      '/profile/email/start',
      { email: 'ana.nueva@vexo.test', current_password: 'No-Es-La-2026' },
    ],
    [
      'profilePassword sends both, even an empty current one',
      (api) => api.profilePassword({ currentPassword: '', newPassword: 'Otra-Clave-2026' }),
      'POST',
      '/profile/password',
      { current_password: '', new_password: 'Otra-Clave-2026' },
    ],
    [
      'profileDelete without a typed password',
      (api) => api.profileDelete({ confirm: 'Borrar', currentPassword: '' }),
      'POST',
      '/profile/delete',
      { confirm: 'Borrar' },
    ],
    [
      'profileDelete with the password',
      (api) => api.profileDelete({ confirm: 'BORRAR', currentPassword: 'No-Es-La-2026' }),
      'POST',
      '/profile/delete',
      { confirm: 'BORRAR', current_password: 'No-Es-La-2026' },
    ],
    ['profileUpdate', (api) => api.profileUpdate(editor), 'POST', '/profile/update', editor],
    ['profileSessions', (api) => api.profileSessions(), 'GET', '/profile/sessions', undefined],
    [
      'revokeProfileSession',
      (api) => api.revokeProfileSession('fam-1'),
      'POST',
      '/profile/sessions/revoke',
      { session_id: 'fam-1' },
    ],
    [
      'revokeOtherProfileSessions',
      (api) => api.revokeOtherProfileSessions(),
      'POST',
      '/profile/sessions/revoke-others',
      {},
    ],
  ]

  // Checks the outgoing request alone; whether the backend accepts the password or the session id
  // of a row plays no part.
  it.each(cases)('%s', async (_name, call, method, url, body) => {
    expect(await sentBy(call)).toEqual({ method, url, body })
  })

  // The as const keeps the method names as literal types. Without it they would widen to string
  // and api[method] would not type-check.
  it.each([
    ['profileUploadAvatar', '/profile/avatar', 'avatar'],
    ['profileUploadCover', '/profile/cover', 'cover'],
  ] as const)(
    '%s posts one file part and reports progress up to the body length',
    async (method, url, field) => {
      // Collects the pairs of bytes sent and total in the order in which the upload reports them.
      const progress: [number, number][] = []
      // The first argument is the form field name, and it has to come back as the field of the
      // recorded part. It differs between the two routes: avatar and cover.
      const item = new MultipartUploadItem(field, png.path, 'yo.png', 'image/png')
      const sent = await sentBy((api) =>
        api[method](item, (sentBytes, total) => progress.push([sentBytes, total])),
      )
      // The empty fields object shows that the form carries the file part and no text fields.
      expect(sent).toEqual({
        method: 'POST',
        url,
        body: {
          fields: {},
          files: [{ field, file_name: 'yo.png', content_type: 'image/png', size: TINY_PNG.byteLength }],
        },
      })
      // The total covers the whole form body, not just the image, so it is read from the first
      // report instead of being computed. If nothing was reported it falls back to 0, and the next
      // check fails because progress[0] is undefined.
      const total = progress[0]?.[1] ?? 0
      // The first report must come with nothing sent yet, which gives a progress display its zero
      // point.
      expect(progress[0]).toEqual([0, total])
      // The last report must reach the full length. The steps between are left open, since their
      // number depends on how the body is split.
      expect(progress.at(-1)).toEqual([total, total])
    },
  )
})

describe('social routes send', () => {
  // Friend and follow requests share one path and differ in request_type alone, so mixing up that
  // value would send the wrong kind of request to a valid route. The messaging scope and the
  // limits 20, 12, 100 and 50 come from the client, as the calls do not pass them.
  const cases: RouteCase[] = [
    [
      'socialCreateFriendRequest',
      (api) => api.socialCreateFriendRequest('carla'),
      'POST',
      '/social/requests',
      { nickname: 'carla', request_type: 'friend' },
    ],
    ['socialMute', (api) => api.socialMute('bruno'), 'POST', '/social/mute', { nickname: 'bruno' }],
    ['socialUnmute', (api) => api.socialUnmute('bruno'), 'POST', '/social/unmute', { nickname: 'bruno' }],
    ['socialUnblock', (api) => api.socialUnblock('nadie'), 'POST', '/social/unblock', { nickname: 'nadie' }],
    [
      'socialRestrict',
      (api) => api.socialRestrict('bruno'),
      'POST',
      '/social/restrict',
      { nickname: 'bruno', scope: 'messaging' },
    ],
    [
      'socialUnrestrict',
      (api) => api.socialUnrestrict('bruno'),
      'POST',
      '/social/unrestrict',
      { nickname: 'bruno', scope: 'messaging' },
    ],
    [
      'socialCreateFollowRequest',
      (api) => api.socialCreateFollowRequest('elena'),
      'POST',
      '/social/requests',
      { nickname: 'elena', request_type: 'follow' },
    ],
    [
      'socialUnfollow',
      (api) => api.socialUnfollow('elena'),
      'POST',
      '/social/unfollow',
      { nickname: 'elena' },
    ],
    ['socialBlock', (api) => api.socialBlock('bruno'), 'POST', '/social/block', { nickname: 'bruno' }],
    [
      'publicProfileSummary',
      (api) => api.publicProfileSummary(' elena '),
      'GET',
      '/profile/public/elena',
      undefined,
    ],
    [
      'publicProfileItems',
      (api) => api.publicProfileItems('elena', 'videos'),
      'GET',
      '/profile/public/elena/videos?limit=20',
      undefined,
    ],
    ['socialBlocked', (api) => api.socialBlocked(), 'GET', '/social/blocked', undefined],
    ['socialMuted', (api) => api.socialMuted(), 'GET', '/social/muted', undefined],
    [
      'socialDiscover, text trimmed',
      (api) => api.socialDiscover(' car '),
      'GET',
      '/social/discover?q=car&limit=12',
      undefined,
    ],
    ['messageThreads', (api) => api.messageThreads(), 'GET', '/messages/threads?limit=100', undefined],
    [
      'messageNotifications',
      (api) => api.messageNotifications(),
      'GET',
      '/messages/notifications?limit=50',
      undefined,
    ],
  ]

  // Mutes, blocks and requests made by these rows act on the shared backend, so tests that depend
  // on seeded relations use the separate instance below.
  it.each(cases)('%s', async (_name, call, method, url, body) => {
    expect(await sentBy(call)).toEqual({ method, url, body })
  })
})

describe('outside text in paths and queries', () => {
  // Path segments and query values are encoded differently: a blank becomes %20 in a path but + in
  // a query. Left raw, the id 'x/../../auth/logout' would resolve to /auth/logout/delete, a
  // different route. The search text 'a&limit=99 b' would add a second limit; encoded, it stays
  // inside q and limit=12 stands.
  it.each<[string, Call, string]>([
    [
      'a post id with "/" and "?"',
      (api) => api.feedItemReact({ id: 'a/b?c' }, 'like'),
      '/posts/a%2Fb%3Fc/reactions',
    ],
    [
      'a comment id and an item id',
      (api) => api.feedItemDeleteComment('x/../y', { id: 'p#1' }),
      '/posts/p%231/comments/x%2F..%2Fy/delete',
    ],
    [
      'a video id',
      (api) => api.requestVideoOfficialAd({ message: '', videoId: '../v?1' }),
      '/video-posts/..%2Fv%3F1/ad-request',
    ],
    [
      'an id on an own-item route',
      (api) => api.feedItemDelete({ id: 'x/../../auth/logout', is_video_post: true }),
      '/video-posts/x%2F..%2F..%2Fauth%2Flogout/delete',
    ],
    [
      'a profile nickname with a blank and "/"',
      (api) => api.publicProfileItems(' a b/../posts ', 'posts'),
      '/profile/public/a%20b%2F..%2Fposts/posts?limit=20',
    ],
    [
      'a search text',
      (api) => api.socialDiscover('a&limit=99 b'),
      '/social/discover?q=a%26limit%3D99+b&limit=12',
    ],
    [
      'a category',
      (api) => api.videoPostsFeed(24, { category: 'a&b' }),
      '/video-posts/feed?limit=24&category=a%26b',
    ],
  ])('%s is encoded so it stays one segment or value', async (_name, call, url) => {
    // Compares the URL as the backend recorded it, still encoded, which shows that no layer on the
    // way decoded or shortened the path.
    expect((await sentBy(call)).url).toBe(url)
  })
})

describe('calls answered without a request', () => {
  // Two texts are told apart. Owner actions (delete, settings, adverts) answer 'accion no
  // permitida' for an unsuitable item or an unusable id, while reactions, comments and advert
  // requests answer 'ruta invalida'. The id '..' needs refusing because percent-encoding leaves
  // dots as they are, so it would still act as a step up in the path.
  it.each<[string, Call, string]>([
    ['deleting an official item', (api) => api.feedItemDelete(official), 'accion no permitida'],
    ['deleting an item without id', (api) => api.feedItemDelete({ id: '  ' }), 'accion no permitida'],
    [
      'the comments setting of an official item',
      (api) => api.feedItemUpdateCommentsSetting(true, official),
      'accion no permitida',
    ],
    [
      'the reactions setting of an item without id',
      (api) => api.feedItemUpdateReactionsSetting(false, {}),
      'accion no permitida',
    ],
    ['stopping adverts on a plain post', (api) => api.feedVideoStopOfficialAds(post), 'accion no permitida'],
    [
      'the advert setting of an official video',
      (api) => api.feedVideoUpdateGlobalAdsSetting(true, { id: 'v', is_video_post: true, is_official: true }),
      'accion no permitida',
    ],
    ['deleting an item whose id is ".."', (api) => api.feedItemDelete({ id: '..' }), 'accion no permitida'],
    ['reacting to an item without id', (api) => api.feedItemReact({ id: '' }, 'like'), 'ruta invalida'],
    [
      'reacting to an item whose id is ".."',
      (api) => api.feedItemReact({ id: '..' }, 'like'),
      'ruta invalida',
    ],
    ['loading comments of an item without id', (api) => api.feedItemComments({}), 'ruta invalida'],
    [
      'commenting on an item with a blank id',
      (api) => api.feedItemCreateComment('Hola', { id: ' ' }),
      'ruta invalida',
    ],
    ['deleting a comment with a blank id', (api) => api.feedItemDeleteComment(' ', post), 'ruta invalida'],
    [
      'deleting a comment of an item without id',
      (api) => api.feedItemDeleteComment('c-1', { id: '' }),
      'ruta invalida',
    ],
    [
      'an advert request without video id',
      (api) => api.requestVideoOfficialAd({ message: 'x', videoId: ' ' }),
      'ruta invalida',
    ],
  ])('%s', async (_name, call, error) => {
    // Taken before the call, so that the empty list expected below speaks about this call and not
    // about earlier ones.
    const mark = kit.mark()
    const result = await call(kit.api)
    // The body must be an empty object and the text must match exactly, which separates the two
    // kinds of refusal although both use status 400.
    expect(result).toEqual(new ApiResult(400, {}, error))
    // The status alone would not prove a local answer, as a backend can reply 400 too. The empty
    // request list does.
    expect(kit.requestsSince(mark)).toEqual([])
  })
})

describe('backend replies the screens rely on', () => {
  // A second instance with fresh seed data, because the groups above have already changed the
  // shared one. The tests below share it and run in order, so what one of them changes is still
  // there for the next.
  let replies: SignedInAuthApi

  beforeAll(async () => {
    replies = await startSignedInAuthApi()
  })

  afterAll(async () => {
    await replies.close()
  })

  it('a reaction is set, replaced, taken back, and kept when it must stay present', async () => {
    const api = replies.api
    const item = { id: SEEDED_IDS.brunoFirstPost }
    // Ana reacted "laugh" in the seed: "like" replaces it, the same "like" again takes it back.
    const replaced = await api.feedItemReact(item, 'like')
    // The total stays at 1: a different reaction takes the place of the old one and is not counted
    // in addition.
    expect(replaced.body).toMatchObject({
      status: 'present',
      viewer_reaction: 'like',
      reactions: { total: 1 },
    })
    // Sending the reaction that is already set works as a toggle, so the count goes from 1 to 0
    // and the viewer's reaction becomes null.
    const removed = await api.feedItemReact(item, 'like')
    expect(removed.body).toMatchObject({ status: 'removed', viewer_reaction: null, reactions: { total: 0 } })
    await api.feedItemReact(item, 'love')
    // Without ensurePresent this repeat of 'love' would take the reaction back, just as the second
    // 'like' did above. The unchecked call before it only sets up that state.
    const kept = await api.feedItemReact(item, 'love', { ensurePresent: true })
    expect(kept.body).toMatchObject({ status: 'present', viewer_reaction: 'love' })
  })

  it('a comment and its reply appear in the comments list, the reply after its parent', async () => {
    const api = replies.api
    const item = { id: SEEDED_IDS.brunoVideo, is_video_post: true }
    const created = await api.feedItemCreateComment(' Me encanta ', item)
    expect(created.status).toBe(201)
    // The id is read from the reply because the backend assigns it. The cast and String are needed
    // since values of a JsonMap carry no specific type.
    const parentId = String((created.body.comment as JsonMap).id)
    // The third argument turns the comment into a reply to the one just created.
    await api.feedItemCreateComment('Y la música', item, parentId)

    const list = itemsFromBody((await api.feedItemComments(item)).body, 'items')
    // The video may hold comments by other accounts, so the list is narrowed to those of the
    // signed-in one before the contents are compared.
    const mine = list.filter((comment) => comment.user === 'ana')
    expect(mine.map((comment) => [comment.content, comment.depth])).toEqual([
      ['Me encanta', 0],
      ['Y la música', 1],
    ])
    // indexOf compares by reference, which works because filter keeps the same objects. The
    // difference of 1 means that no other comment stands between parent and reply.
    expect(list.indexOf(mine[1] as JsonMap)).toBe(list.indexOf(mine[0] as JsonMap) + 1)

    // Deleting the parent takes its reply along, hence a count of 2 for one call.
    const deleted = await api.feedItemDeleteComment(parentId, item)
    expect(deleted.body).toEqual({ status: 'deleted', deleted_comments: 2 })
  })

  it('a friend request answers a pending one, then reports the friendship', async () => {
    const api = replies.api
    // Carla asked Ana in the seed; Ana's request connects them.
    expect((await api.socialCreateFriendRequest('carla')).body).toEqual({ status: 'connected' })
    // The same call gives another status because the first one used up the pending request and
    // created the friendship.
    expect((await api.socialCreateFriendRequest('carla')).body).toEqual({ status: 'already_friends' })
    const friends = itemsFromBody((await api.profileFriends()).body, 'items')
    // Sorting makes the check independent of the order of the list. It works on the new array from
    // map, so friends itself keeps the backend's order.
    expect(friends.map((friend) => friend.nickname).sort()).toEqual(['bruno', 'carla'])
    expect(friends[0]).toEqual(
      expect.objectContaining({
        id: expect.any(String),
        name: expect.any(String),
        avatar_url: expect.stringMatching(/^\/profile-assets\/seed\/avatar-[a-z]+\.webp$/),
        presence: expect.any(Object),
      }),
    )
    // Gives a second api on the same backend but signed in as another account, which leaves the
    // session of the first one in place.
    const bruno = await replies.signIn('bruno')
    expect((await bruno.socialCreateFriendRequest('dario')).body).toMatchObject({ status: 'requested' })
    // Repeating an unanswered request reports the one already waiting instead of 'requested'
    // again.
    expect((await bruno.socialCreateFriendRequest('dario')).body).toEqual({ status: 'pending_outgoing' })
  })

  it('lists the message thread with its counterpart and the unread count per sender', async () => {
    const api = replies.api
    // The user id is looked up in the backend's store, so the test does not depend on a fixed id
    // for this account.
    const brunoId = replies.store.findUser('bruno')?.id
    const threads = itemsFromBody((await api.messageThreads()).body, 'items')
    expect(threads).toEqual([
      expect.objectContaining({
        id: SEEDED_IDS.anaBrunoThread,
        counterpart: expect.objectContaining({ nickname: 'bruno' }),
      }),
    ])
    const notifications = itemsFromBody((await api.messageNotifications()).body, 'items')
    // The two unread texts of one sender arrive as a single entry with a count of 2, not as two
    // entries.
    expect(notifications).toEqual([
      expect.objectContaining({
        counts: { text: 2 },
        metadata: expect.objectContaining({ sender_id: brunoId }),
      }),
    ])
  })

  it('a mute shows in the muted list until it is undone; a blocked account can be unblocked', async () => {
    const api = replies.api
    await api.socialMute('bruno')
    expect(itemsFromBody((await api.socialMuted()).body, 'items').map((user) => user.nickname)).toEqual([
      'bruno',
    ])
    await api.socialUnmute('bruno')
    expect(itemsFromBody((await api.socialMuted()).body, 'items')).toEqual([])
    // This account is blocked from the seed on, while the mute above had to be made first.
    // Unblocking it below leaves the list empty.
    expect(itemsFromBody((await api.socialBlocked()).body, 'items').map((user) => user.nickname)).toEqual([
      'dario',
    ])
    expect((await api.socialUnblock('dario')).body).toMatchObject({ status: 'unblocked' })
    expect(itemsFromBody((await api.socialBlocked()).body, 'items')).toEqual([])
  })

  it('lists the devices and signs the others out', async () => {
    const api = replies.api
    const sessions = itemsFromBody((await api.profileSessions()).body, 'sessions')
    // The default sort compares booleans as text, so false comes before true. The expected pair
    // means exactly two sessions, one of them the current one.
    expect(sessions.map((session) => session.current).sort()).toEqual([false, true])
    expect(sessions.find((session) => session.current)?.user_agent).toBe('Vexo Mobile')
    // Of the two sessions one is revoked, the current one being spared.
    expect((await api.revokeOtherProfileSessions()).body).toEqual({ revoked_sessions: 1 })
    // That this call still succeeds with the same api also shows that its own session survived.
    expect(itemsFromBody((await api.profileSessions()).body, 'sessions')).toHaveLength(1)
  })

  it('serves the video feed, the upload status and the categories the composer reads', async () => {
    const api = replies.api
    const videos = itemsFromBody((await api.videoPostsFeed(24)).body, 'items')
    // Newest first: the two recent clips, then the older demo videos (the viewer's friends-only one too).
    expect(videos.map((item) => item.id).slice(0, 2)).toEqual([SEEDED_IDS.brunoVideo, SEEDED_IDS.carlaVideo])
    // Nine is below the requested limit of 24, so the limit does not cut the list and the number
    // is the full count for this viewer.
    expect(videos).toHaveLength(9)
    expect(videos[0]?.video).toEqual(
      expect.objectContaining({ url: expect.stringContaining('/library/assets/') }),
    )
    // The category filter narrows the nine videos to two.
    expect(itemsFromBody((await api.videoPostsFeed(24, { category: 'musica' })).body, 'items')).toHaveLength(
      2,
    )
    expect((await api.videoPostsStatus()).body).toEqual({ enabled: true, message: expect.any(String) })
    expect(itemsFromBody((await api.categories()).body, 'categories')[0]).toEqual({
      key: 'sin-categoria',
      label: 'Sin categoria',
    })
    // Six are requested and two come back; the titles are compared in order, so the sequence
    // matters as well.
    const officials = itemsFromBody((await api.officialPosts(6)).body, 'items')
    expect(officials.map((item) => item.title)).toEqual(['Nuevo: el estudio de dibujo', 'Bienvenida a Vexo'])
  })

  it('publishes a text post with a sticker and serves the stored sticker back', async () => {
    const api = replies.api
    // Written through this group's own kit, as the files prepared at the top belong to the other
    // instance.
    const sticker = await replies.writeFile('sticker.gif', TINY_GIF, 'image/gif')
    const created = await api.createTextPost({
      allowComments: true,
      allowReactions: true,
      category: 'humor',
      content: 'Mira esto',
      description: '',
      inlineMedia: [sticker],
      title: '',
      visibility: 'public',
    })
    expect(created.status).toBe(201)
    // Reads the media list from the created post in the reply, so the address used below is the
    // one the backend assigned.
    const inline = (created.body.post as JsonMap).inline_media as JsonMap[]
    expect(inline).toEqual([expect.objectContaining({ mime_type: 'image/gif' })])
    const bytes = await api.getBytes(String(inline[0]?.url))
    // Both sides are turned into plain arrays so that the byte values are compared, whatever array
    // class getBytes returns. Equality shows that the upload was stored and served without being
    // altered.
    expect(Array.from(bytes)).toEqual(Array.from(TINY_GIF))
  })
})
