import { parseCount } from '../core/api_body'
import { isJsonObject, type JsonMap, readMap, readValue, textOf } from '../core/json_read'

export interface FeedReactionType {
  readonly type: string
  readonly glyph: string
  readonly name: string
}

/** The six reaction types in menu order. */
export const FEED_REACTION_TYPES: readonly FeedReactionType[] = [
  { type: 'like', glyph: '👍', name: 'Me gusta' },
  { type: 'dislike', glyph: '👎', name: 'No me gusta' },
  { type: 'laugh', glyph: '🙂', name: 'Feliz' },
  { type: 'sad', glyph: '😢', name: 'Triste' },
  { type: 'angry', glyph: '😡', name: 'Enojado' },
  { type: 'love', glyph: '\u2764\uFE0F', name: 'Corazon' },
]

// Counts stay within what the backend's 32-bit counters hold.
const MAX_REACTION_COUNT = 2_147_483_648

/**
 * Counts by type: every "breakdown" entry with a non-blank key (trimmed, case kept), its value read
 * as a whole number; "like" taken from "likes" when the breakdown has none. Empty without "reactions".
 */
export function _reactionBreakdown(item: JsonMap | null | undefined): Map<string, number> {
  const breakdown = new Map<string, number>()
  const reactions = readMap(item, 'reactions')
  if (!reactions) return breakdown
  const raw = readMap(reactions, 'breakdown')
  if (raw) {
    for (const [key, value] of Object.entries(raw)) {
      const type = key.trim()
      if (type !== '') breakdown.set(type, parseCount(value))
    }
  }
  if (!breakdown.has('like')) breakdown.set('like', parseCount(readValue(reactions, 'likes')))
  return breakdown
}

/** The count of one type (trimmed, lower-cased); only lower-case breakdown keys are found. */
export function _reactionCountForType(item: JsonMap | null | undefined, type: string): number {
  const key = type.trim().toLowerCase()
  if (key === '') return 0
  return _reactionBreakdown(item).get(key) ?? 0
}

/** The viewer's own reaction type, trimmed, or ''. */
export function _viewerReaction(item: JsonMap | null | undefined): string {
  return textOf(readValue(item, 'viewer_reaction'))
}

/** The glyph of the viewer's reaction; "Reaccionar" when it is none of the six. */
export function _viewerReactionLabel(item: JsonMap | null | undefined): string {
  const viewer = _viewerReaction(item)
  return FEED_REACTION_TYPES.find((reaction) => reaction.type === viewer)?.glyph ?? 'Reaccionar'
}

/** "reactions"/"total" as a whole number, else 0. */
export function feedReactionsTotal(item: JsonMap | null | undefined): number {
  return parseCount(readValue(readMap(item, 'reactions'), 'total'))
}

/**
 * Applies a reaction reply to the item in place (the reel pages keep no other copy). "removed"
 * takes one of the type away. Any other status sets the type: one more of it, and when the viewer
 * held another type before, one less of that one with the total unchanged (a switch, not a second
 * reaction). "like" is seeded from "likes" when the breakdown lacks it, and "likes" follows "like".
 */
export function _applyFeedReactionResult(item: JsonMap, type: string, status: string): void {
  const key = type.trim().toLowerCase()
  if (key === '') return
  const reactions: JsonMap = { ...(readMap(item, 'reactions') ?? {}) }
  const rawBreakdown = readValue(reactions, 'breakdown')
  const breakdown: JsonMap = isJsonObject(rawBreakdown) ? { ...rawBreakdown } : {}
  if (!Object.hasOwn(breakdown, 'like') && readValue(reactions, 'likes') !== undefined) {
    const likes = parseCount(readValue(reactions, 'likes'))
    if (likes !== 0) breakdown.like = likes
  }
  const previous = textOf(readValue(item, 'viewer_reaction')).toLowerCase()
  let total = parseCount(readValue(reactions, 'total'))
  const isRemoved = status === 'removed'
  if (isRemoved) {
    total = clampCount(total - 1)
    setCount(breakdown, key, clampCount(parseCount(breakdown[key]) - 1))
  } else if (previous !== '' && previous !== key) {
    setCount(breakdown, previous, clampCount(parseCount(breakdown[previous]) - 1))
    setCount(breakdown, key, clampCount(parseCount(breakdown[key]) + 1))
  } else if (previous !== key) {
    total = clampCount(total + 1)
    setCount(breakdown, key, clampCount(parseCount(breakdown[key]) + 1))
  }
  reactions.total = total
  reactions.breakdown = breakdown
  if (key === 'like' || previous === 'like') reactions.likes = parseCount(breakdown.like)
  item.reactions = reactions
  if (isRemoved) {
    if (previous === key) item.viewer_reaction = null
  } else {
    item.viewer_reaction = key
  }
}

function setCount(breakdown: JsonMap, key: string, count: number): void {
  if (count !== 0) breakdown[key] = count
  else delete breakdown[key]
}

function clampCount(count: number): number {
  return Math.min(MAX_REACTION_COUNT, Math.max(0, count))
}
