// The plaza's publication wall, its rules without the drawing: how a feed item is read, the rows of
// two pictures and their sizes on the wall, the heart's label, the author's label, which hits count
// on a heart, and the pager's place and arrows. Pure.
import type { VantorOffset2D } from '../engine_3d/vantor_3d_math'
import { clampNumber } from '../shared/vantor_exact_numbers'
import type { VantorMapOffset } from '../shared/vantor_map_objects'

export const PUBLICATION_WALL_X = 10.43
export const PUBLICATION_WALL_Z = -2.5
export const PUBLICATION_WALL_Y = 1.82
export const PUBLICATION_REFRESH_MS = 15_000
export const PUBLICATION_LOAD_TIMEOUT_MS = 8_000
export const PUBLICATION_PICTURE_WIDTH_PX = 768
export const PUBLICATION_AVATAR_WIDTH_PX = 96
export const PUBLICATION_HITS_TO_LIKE = 3
export const PUBLICATION_HEART_PREFIX = 'atelio-publication-heart:'
export const PUBLICATION_LIKE_FAILED = 'No se pudo registrar el Me gusta.'
export const PUBLICATION_PAGER_UP = 'Obras anteriores'
export const PUBLICATION_PAGER_DOWN = 'Obras siguientes'
/** The floor area in front of the wall, in map units: left and top inclusive. */
export const PUBLICATION_AREA = Object.freeze({ left: 0.04, top: -0.21, right: 0.35, bottom: 0.16 })
const MAX_PICTURE_WIDTH_M = 2.85
const MAX_PICTURE_HEIGHT_M = 2.35
const PICTURE_SPACING_M = 3

export type PublicationMap = Readonly<Record<string, unknown>>

/** A picture on the wall: equal when both fields are equal. */
export interface PublicationPicture {
  readonly id: string
  readonly url: string
}

export interface PublicationAuthor {
  readonly avatarUrl: string
  readonly name: string
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

/** The first media element's non-empty url, else null (no picture: never shown). */
export function publicationPictureUrl(post: PublicationMap): string | null {
  const media = post.media
  if (!Array.isArray(media) || media.length === 0) return null
  const first: unknown = media[0]
  if (!isObject(first)) return null
  return typeof first.url === 'string' && first.url !== '' ? first.url : null
}

/** The items keyed by their string id, in list order; a later item with the same id replaces. */
export function publicationPostsById(items: readonly unknown[]): Map<string, PublicationMap> {
  const posts = new Map<string, PublicationMap>()
  for (const item of items) {
    if (isObject(item) && typeof item.id === 'string') posts.set(item.id, item)
  }
  return posts
}

/** The pictures in list order, without duplicate (id, url) pairs. */
export function publicationPictures(items: readonly unknown[]): PublicationPicture[] {
  const seen = new Set<string>()
  const pictures: PublicationPicture[] = []
  for (const item of items) {
    if (!isObject(item) || typeof item.id !== 'string') continue
    const url = publicationPictureUrl(item)
    if (url === null) continue
    const key = JSON.stringify([item.id, url])
    if (seen.has(key)) continue
    seen.add(key)
    pictures.push({ id: item.id, url })
  }
  return pictures
}

export function publicationAllowsReactions(post: PublicationMap): boolean {
  return post.allow_reactions !== false
}

export function publicationViewerHasLiked(post: PublicationMap): boolean {
  return post.viewer_has_liked === true
}

/** The printed like count: "reactions" → "breakdown" → "like", 0 when a level is missing. */
export function publicationLikeCount(post: PublicationMap): unknown {
  const reactions = post.reactions
  if (!isObject(reactions) || !isObject(reactions.breakdown)) return 0
  return reactions.breakdown.like ?? 0
}

/** The name and avatar shown; the profile keys count only when the author shows the profile. */
export function publicationAuthor(post: PublicationMap | null | undefined): PublicationAuthor {
  if (post === null || post === undefined) return { avatarUrl: '', name: '' }
  const nickname = text(post.author_nickname)
  if (post.author_profile_visible !== true) return { avatarUrl: '', name: nickname }
  const name = text(post.author)
  return { avatarUrl: text(post.author_avatar_url), name: name === '' ? nickname : name }
}

/** The heart's text after "♡ ": the like count, or the hits so far out of 3 while unliked. */
export function publicationHeartLabel(post: PublicationMap, hits: number): { label: string; liked: boolean } {
  const liked = publicationViewerHasLiked(post)
  const label = hits < 1 || liked ? String(publicationLikeCount(post)) : `${hits}/${PUBLICATION_HITS_TO_LIKE}`
  return { label, liked }
}

/** Rows of two pictures. */
export function publicationRowCount(pictureCount: number): number {
  return Math.floor((pictureCount + 1) / 2)
}

export function clampPublicationRow(row: number, rowCount: number): number {
  return clampNumber(row, 0, Math.max(rowCount - 1, 0))
}

export function publicationRowPictures(
  pictures: readonly PublicationPicture[],
  row: number,
): PublicationPicture[] {
  return pictures.slice(2 * row, 2 * row + 2)
}

/** The picture's size on the wall: at most 2.85 m wide and 2.35 m high, aspect kept. */
export function publicationPictureSize(widthPx: number, heightPx: number): { width: number; height: number } {
  const aspect = widthPx / heightPx
  return {
    width: Math.min(MAX_PICTURE_WIDTH_M, aspect * MAX_PICTURE_HEIGHT_M),
    height: Math.min(MAX_PICTURE_HEIGHT_M, MAX_PICTURE_WIDTH_M / aspect),
  }
}

/** Where picture i of n sits along the wall (world z). */
export function publicationPictureZ(index: number, count: number): number {
  return PUBLICATION_WALL_Z + (index - (count - 1) / 2) * PICTURE_SPACING_M
}

/** The author label's size and centre for a picture of size (w, h) centred at (y, z). */
export function publicationAuthorLabelPlacement(
  w: number,
  h: number,
  y: number,
  z: number,
): { x: number; y: number; z: number; width: number; height: number } {
  const width = clampNumber(w - 0.1, 0.82, 1.65)
  return {
    x: PUBLICATION_WALL_X - 0.1,
    y: y - h / 2 + width / 10 + 0.04,
    z: z - w / 2 + width / 2 + 0.05,
    width,
    height: width / 5,
  }
}

/** The heart's centre for a picture of size (w, h) centred at (y, z); the heart is 0.64 × 0.4 m. */
export function publicationHeartPlacement(
  w: number,
  h: number,
  y: number,
  z: number,
): { x: number; y: number; z: number } {
  return { x: PUBLICATION_WALL_X - 0.1, y: y + h / 2 - 0.12, z: z + w / 2 - 0.22 }
}

/** How long a new row takes to slide into place. */
export const PUBLICATION_ROW_SLIDE_MS = 200

/** The row's vertical centre while a new row slides 0.18 m into place (`eased` 0 → 1). */
export function publicationRowY(direction: number, eased: number): number {
  return PUBLICATION_WALL_Y + direction * 0.18 * (1 - eased)
}

/**
 * The publication a plasma hit on `meshId` counts for, or null: only a heart of a known publication
 * that takes reactions, is not liked yet and has no like in flight.
 */
export function publicationHeartHitTarget(
  meshId: string,
  posts: ReadonlyMap<string, PublicationMap>,
  likesInFlight: ReadonlySet<string>,
): string | null {
  if (!meshId.startsWith(PUBLICATION_HEART_PREFIX)) return null
  const id = meshId.slice(PUBLICATION_HEART_PREFIX.length)
  const post = posts.get(id)
  if (post === undefined || !publicationAllowsReactions(post) || publicationViewerHasLiked(post)) return null
  return likesInFlight.has(id) ? null : id
}

/** One outcome for a like: true only when the host says so; a rejection or a throw is false. */
export async function likePublicationOutcome(
  like: ((post: PublicationMap) => Promise<boolean>) | undefined,
  post: PublicationMap,
): Promise<boolean> {
  if (like === undefined) return false
  try {
    return (await like(post)) === true
  } catch {
    return false
  }
}

/** The pager shows with 2 or more rows, the drawing overlay closed and the player before the wall. */
export function publicationPagerShown(
  rowCount: number,
  overlayOpen: boolean,
  position: VantorMapOffset,
): boolean {
  const area = PUBLICATION_AREA
  return (
    !overlayOpen &&
    rowCount >= 2 &&
    position.x >= area.left &&
    position.x < area.right &&
    position.y >= area.top &&
    position.y < area.bottom
  )
}

export function publicationPagerArrows(
  row: number,
  rowCount: number,
  changing: boolean,
): { up: boolean; down: boolean } {
  return { up: !changing && row !== 0, down: !changing && row + 1 < rowCount }
}

/**
 * The pager's top-left corner in a W × H viewport: beside the wall's near end when that is on
 * screen, else at the right edge at the height of the wall's centre, else nowhere.
 */
export function publicationPagerPosition(
  wallEnd: VantorOffset2D | null,
  wallCentre: VantorOffset2D | null,
  width: number,
  height: number,
): VantorOffset2D | null {
  const anchor = wallEnd ?? (wallCentre === null ? null : { x: width - 52, y: wallCentre.y })
  if (anchor === null) return null
  return {
    x: clampNumber(anchor.x, 4, Math.max(4, width - 52)),
    y: clampNumber(anchor.y - 48, 4, Math.max(4, height - 100)),
  }
}

/** What a heart hit reads and changes: the screen's maps, its like callback and its reactions. */
export interface PublicationHeartContext {
  readonly posts: Map<string, PublicationMap>
  readonly hits: Map<string, number>
  readonly likesInFlight: Set<string>
  readonly like: ((post: PublicationMap) => Promise<boolean>) | undefined
  readonly isMounted: () => boolean
  /** The wall shows a changed heart. */
  readonly rebuildWall: () => void
  /** A like is in place: the stored map already reads liked. */
  readonly onLiked: (id: string) => void
  /** A like failed: the snack bar. */
  readonly onLikeFailed: (message: string) => void
}

/** Counts a plasma hit on a heart; the third sends exactly one like. */
export async function registerPublicationHeartHit(
  context: PublicationHeartContext,
  meshId: string,
): Promise<void> {
  const id = publicationHeartHitTarget(meshId, context.posts, context.likesInFlight)
  if (id === null) return
  const post = context.posts.get(id) as PublicationMap
  const hits = (context.hits.get(id) ?? 0) + 1
  context.hits.set(id, hits)
  context.rebuildWall()
  if (hits < PUBLICATION_HITS_TO_LIKE) return
  context.likesInFlight.add(id)
  const liked = await likePublicationOutcome(context.like, post)
  context.likesInFlight.delete(id)
  if (!context.isMounted()) return
  context.hits.delete(id)
  if (liked) {
    context.posts.set(id, { ...post, viewer_has_liked: true })
    context.onLiked(id)
  } else {
    context.onLikeFailed(PUBLICATION_LIKE_FAILED)
  }
  context.rebuildWall()
}
