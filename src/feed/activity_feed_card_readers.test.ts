import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AccountUiLanguage } from '../core/account_ui_language'
import { setApiBaseUrl } from '../core/api_base_url'
import { mapOfficialToActivityItem } from '../core/feed_activity_items'
import type { JsonMap } from '../core/json_read'
import {
  type ActivityFeedCardModel,
  clampImageIndex,
  officialLinkTarget,
  readActivityFeedCard,
} from './activity_feed_card_readers'
import { previewAspectRatioFor } from './feed_image_deck'
import { feedVideoPreviewStyle } from './feed_video_preview'
import {
  _allowGlobalOfficialAds,
  _officialOverlayTitle,
  ownPublicationMenuActions,
} from './own_publication_actions'

const BASE = 'https://api.vexo.test'
beforeEach(() => setApiBaseUrl(`${BASE}/`))
afterEach(() => setApiBaseUrl(null))

const SPANISH = AccountUiLanguage.fromSavedValue('es')
const ENGLISH = AccountUiLanguage.fromSavedValue('en')
const ANA: JsonMap = {
  id: 'u-ana',
  nickname: 'ana',
  display_name: 'Ana Torres',
  avatar_url: '/profile-assets/a.webp',
}
const HOME = { publicWallStyle: false, edgeToEdgeMedia: true, overlayInteractions: false }
const WALL = { publicWallStyle: true, edgeToEdgeMedia: false, overlayInteractions: false }

function post(overrides: JsonMap = {}): JsonMap {
  return {
    id: 'p-1',
    title: '',
    content: 'Hola',
    author: 'Bruno Díaz',
    author_display_name: 'Bruno Díaz',
    author_nickname: 'bruno',
    author_id: 'u-bruno',
    ...overrides,
  }
}

const official = mapOfficialToActivityItem({
  id: 'o-1',
  title: '',
  content: 'Aviso',
  background_url: '/library/assets/b.webp',
  link_url: 'javascript:alert(1)',
  publish_at: '2026-01-01T00:00:00Z',
})

describe('the card readers', () => {
  it.each<[string, JsonMap, JsonMap | null, typeof HOME, AccountUiLanguage, Partial<ActivityFeedCardModel>]>([
    [
      'an official item has no interactions, its own handle and chip, and its banner as media',
      official,
      ANA,
      HOME,
      ENGLISH,
      {
        isOfficial: true,
        isOwnPublication: false,
        handle: 'vexo',
        author: 'vexo',
        visibilityLabel: 'Official Vexo',
        displayTitle: 'Official announcement',
        title: 'Comunicado oficial',
        allowComments: false,
        allowReactions: false,
        allowShares: false,
        mediaUrls: [`${BASE}/library/assets/b.webp`],
        isEdgeToEdge: false,
        officialLinkLabel: 'Open link',
      },
    ],
    [
      'the own post at home reads "Tu" with the viewer as author',
      post({ author_nickname: 'ANA', author_id: '' }),
      ANA,
      HOME,
      SPANISH,
      {
        isOwnPublication: true,
        handle: 'Tu',
        author: 'Ana Torres',
        authorAvatarUrl: `${BASE}/profile-assets/a.webp`,
      },
    ],
    [
      'the own post on the wall keeps the nickname and names the viewer "Tú"',
      post({ author_nickname: 'ana', author_id: 'u-ana' }),
      ANA,
      WALL,
      SPANISH,
      { isOwnPublication: true, handle: 'ana', author: 'Tú' },
    ],
    [
      'another account that once had the nickname is not the owner',
      post({ author_nickname: 'ana', author_id: 'u-old-ana' }),
      ANA,
      HOME,
      SPANISH,
      { isOwnPublication: false, handle: 'ana' },
    ],
    [
      'an untitled post shows no title line and no category for sin-categoria',
      post({ category: 'sin-categoria', visibility: 'friends' }),
      null,
      HOME,
      SPANISH,
      {
        showTitle: false,
        title: 'Publicacion',
        category: null,
        visibilityLabel: 'Amigos',
        isEdgeToEdge: true,
      },
    ],
    [
      'photos put the text over the media',
      post({ title: 'Lisboa', media: [{ url: '/library/assets/a.webp' }, 'x', { url: 'relative.png' }] }),
      null,
      HOME,
      SPANISH,
      { isTextOverMedia: true, showTitle: true, mediaUrls: [`${BASE}/library/assets/a.webp`] },
    ],
    [
      'switches are on unless exactly false; missing counts read 0',
      post({ allow_comments: false, allow_reactions: 'false', allow_shares: 0, reactions: { total: 'x' } }),
      null,
      HOME,
      SPANISH,
      { allowComments: false, allowReactions: true, allowShares: true, reactionsTotal: 0, commentsTotal: 0 },
    ],
    [
      'a video with a cover and no video URL is a visual but not playable',
      post({ is_video_post: true, cover_url: 'https://c.test/p.webp', video_url: 'clips/a.mp4' }),
      null,
      HOME,
      SPANISH,
      { isVideoPost: true, isPlayableVideo: false, hasVisual: true, title: 'Video', showTitle: true },
    ],
    [
      'a video with neither is no visual',
      post({ video: {} }),
      null,
      HOME,
      SPANISH,
      { isVideoPost: true, hasVisual: false, mediaUrls: [], isTextOverMedia: false },
    ],
    [
      'a long text is collapsed and cut at 220 characters',
      post({ content: `  ${'a  '.repeat(150)}` }),
      null,
      HOME,
      SPANISH,
      { content: `${'a '.repeat(110).trimEnd()}...` },
    ],
  ])('%s', (_name, item, user, options, language, expected) => {
    expect(readActivityFeedCard(item, user, options, language)).toMatchObject(expected)
  })

  it.each([
    [7, 3, 2],
    [-1, 3, 0],
    [1.8, 3, 1],
    [0, 0, 0],
  ])('image index %d of %d opens %d', (index, count, expected) => {
    expect(clampImageIndex(index, count)).toBe(expected)
  })

  it.each<[string, string | null]>([
    ['https://vexo.app/novedades', 'https://vexo.app/novedades'],
    ['http://vexo.app', 'http://vexo.app/'],
    ['javascript:alert(1)', null],
    ['intent://scan#Intent;end', null],
    ['mailto:a@b.c', null],
    ['no es un enlace', null],
  ])('official link %s', (url, target) => {
    expect(officialLinkTarget(url)).toBe(target)
  })
})

describe('deck and video sizes', () => {
  it('falls back to the last preview ratio for later pages, and to 4/3 without any', () => {
    expect(previewAspectRatioFor([1, 2, 0.5], 4)).toBe(0.5)
    expect(previewAspectRatioFor([], 0)).toBe(4 / 3)
  })

  it.each([
    [9 / 16, false, 420],
    [9 / 16, true, 340],
    [1, false, 420],
    [16 / 9, true, undefined],
  ])('a video at ratio %d, compact %s, is at most %s px wide', (ratio, isCompact, maxWidth) => {
    expect(feedVideoPreviewStyle(ratio, isCompact)).toEqual({ aspectRatio: ratio, maxWidth })
  })
})

describe('owner actions', () => {
  it.each<[JsonMap, boolean, string[]]>([
    [post(), true, ['interaction', 'delete']],
    [post({ is_video_post: true }), true, ['interaction', 'ads', 'delete']],
    [post({ is_video_post: true }), false, ['report']],
  ])('menu of %j (own %s)', (item, isOwn, actions) => {
    expect(ownPublicationMenuActions(item, isOwn)).toEqual(actions)
  })

  it.each<[JsonMap, string]>([
    [{}, ''],
    [{ official_overlay: {} }, 'Anuncio activo'],
    [{ official_overlay: { title: ' Cascos ', text: 'x' } }, 'Cascos'],
    [{ official_overlay: { text: 'b'.repeat(80) } }, `${'b'.repeat(64)}...`],
  ])('advert title of %j', (item, title) => {
    expect(_officialOverlayTitle(item)).toBe(title)
  })

  it('opens the advert switch only for a video with allow_official_ads exactly true', () => {
    expect(_allowGlobalOfficialAds({ is_video_post: true })).toBe(false)
    expect(_allowGlobalOfficialAds({ is_video_post: true, allow_official_ads: 'true' })).toBe(false)
    expect(_allowGlobalOfficialAds({ is_video_post: true, allow_official_ads: true })).toBe(true)
    expect(_allowGlobalOfficialAds({ allow_official_ads: true })).toBe(false)
  })
})

describe('a whole card model, written out', () => {
  const OVER = { publicWallStyle: false, edgeToEdgeMedia: false, overlayInteractions: true }

  it("reads another member's photo post in full", () => {
    const item = post({
      title: 'Atardecer',
      category: 'viajes',
      visibility: 'friends',
      author_avatar_url: 'assets/profile_avatars/other.svg',
      media: [{ url: '/library/assets/p/1.jpg' }, { url: '' }, { url: 'https://cdn.test/2.jpg' }],
      reactions: { total: 3 },
      comments: { total: '2' },
      shares: { total: 1 },
      allow_comments: false,
    })
    expect(readActivityFeedCard(item, ANA, OVER, SPANISH)).toEqual({
      isOfficial: false,
      isVideoPost: false,
      isOwnPublication: false,
      mediaUrls: [`${BASE}/library/assets/p/1.jpg`, 'https://cdn.test/2.jpg'],
      mediaUrl: `${BASE}/library/assets/p/1.jpg`,
      videoUrl: null,
      title: 'Atardecer',
      displayTitle: 'Atardecer',
      showTitle: true,
      content: 'Hola',
      category: 'viajes',
      visibilityLabel: 'Amigos',
      handle: 'bruno',
      author: 'Bruno Díaz',
      authorAvatarUrl: 'assets/profile_avatars/other.svg',
      allowComments: false,
      allowReactions: true,
      allowShares: true,
      reactionsTotal: 3,
      commentsTotal: 2,
      sharesTotal: 1,
      officialLinkUrl: '',
      officialLinkLabel: 'Abrir enlace',
      isPlayableVideo: false,
      hasVisual: true,
      isTextOverMedia: true,
      areInteractionsBubble: true,
      areInteractionsOverMedia: true,
      isEdgeToEdge: false,
    })
  })

  it('reads a video post without its file, and a text post without anything', () => {
    const video = readActivityFeedCard(
      post({ is_video_post: true, cover_url: 'https://cdn.test/c.jpg', category: 'sin-categoria' }),
      null,
      HOME,
      SPANISH,
    )
    expect(video).toMatchObject({
      isVideoPost: true,
      title: 'Video',
      showTitle: true,
      mediaUrls: ['https://cdn.test/c.jpg'],
      videoUrl: null,
      isPlayableVideo: false,
      hasVisual: true,
      isTextOverMedia: false,
      category: null,
      isEdgeToEdge: true,
    })
    const text = readActivityFeedCard(
      post({ author: '', author_display_name: '', author_nickname: '' }),
      null,
      HOME,
      ENGLISH,
    )
    expect(text).toMatchObject({
      title: 'Publicacion',
      displayTitle: 'Publicacion',
      showTitle: false,
      mediaUrls: [],
      mediaUrl: null,
      hasVisual: false,
      handle: 'usuario',
      author: 'Usuario',
      visibilityLabel: 'Public',
      officialLinkLabel: 'Open link',
      areInteractionsBubble: false,
      areInteractionsOverMedia: false,
    })
    expect(
      readActivityFeedCard(post({ author_display_name: '', author: 'B' }), null, HOME, SPANISH).author,
    ).toBe('B')
  })

  it('reads an official notice with its link and without a banner', () => {
    const notice = readActivityFeedCard(
      {
        ...official,
        background_url: '',
        title: 'Mantenimiento',
        link_url: 'https://vexo.app/x',
        link_label: 'Leer',
      },
      ANA,
      OVER,
      ENGLISH,
    )
    expect(notice).toMatchObject({
      isOfficial: true,
      mediaUrls: [],
      title: 'Mantenimiento',
      displayTitle: 'Mantenimiento',
      visibilityLabel: 'Official Vexo',
      handle: 'vexo',
      author: 'vexo',
      authorAvatarUrl: '',
      officialLinkUrl: 'https://vexo.app/x',
      officialLinkLabel: 'Leer',
      isTextOverMedia: false,
      areInteractionsOverMedia: false,
      isEdgeToEdge: false,
    })
  })

  it("shows the viewer's own post under the viewer's name and avatar", () => {
    const own = readActivityFeedCard(post({ author_id: 'u-ana', author_nickname: 'ana' }), ANA, HOME, SPANISH)
    expect(own).toMatchObject({
      isOwnPublication: true,
      handle: 'Tu',
      author: 'Ana Torres',
      authorAvatarUrl: `${BASE}/profile-assets/a.webp`,
    })
  })
})
