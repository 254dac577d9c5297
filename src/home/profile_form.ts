import { parseCount } from '../core/api_body'
import { authDisplayName } from '../core/auth_identity'
import {
  resolveAvatarImageSource,
  resolveCoverImageSourceFromMap,
  resolveManagedProfileAssetUrl,
} from '../core/backend_assets'
import { asText, isJsonObject, type JsonMap, readList, readString, readValue } from '../core/json_read'

// The profile form, the counters and the image rules of the profile tab and its editor.

/** What the profile editor edits; the texts are kept exactly as typed. */
export interface ProfileForm {
  readonly displayName: string
  readonly statusMessage: string
  readonly bio: string
  /** The addresses as one text, separated by commas. */
  readonly links: string
  readonly showBadges: boolean
}

export type ProfileCounts = Readonly<Record<ProfileCountKey, number>>
export type ProfileCountKey = 'posts' | 'friends' | 'followers' | 'following' | 'tools'

export const PROFILE_COUNT_KEYS: readonly ProfileCountKey[] = [
  'posts',
  'friends',
  'followers',
  'following',
  'tools',
]
export const EMPTY_PROFILE_COUNTS: ProfileCounts = {
  posts: 0,
  friends: 0,
  followers: 0,
  following: 0,
  tools: 0,
}

export const EMPTY_PROFILE_FORM: ProfileForm = {
  displayName: '',
  statusMessage: '',
  bio: '',
  links: '',
  showBadges: true,
}

export const DEFAULT_PROFILE_STATUS_MESSAGE =
  'Ahora formas parte de una comunidad valiosa en una de las plataformas mas amigables.'

/**
 * The form as the user map gives it: the texts untrimmed (missing ones empty), the non-blank text
 * links joined by ", ", and the badges shown unless "show_badges" is exactly false.
 */
export function profileFormFromUser(user: JsonMap): ProfileForm {
  const links = readList(user, 'links')
    .filter((link): link is string => typeof link === 'string' && link.trim() !== '')
    .join(', ')
  return {
    displayName: asText(readValue(user, 'display_name')) ?? '',
    statusMessage: asText(readValue(user, 'status_message')) ?? '',
    bio: asText(readValue(user, 'bio')) ?? '',
    links,
    showBadges: readValue(user, 'show_badges') !== false,
  }
}

/** The counters of a summary reply; the previous ones when "counts" is missing or not an object. */
export function profileCountsFromBody(body: JsonMap, previous: ProfileCounts): ProfileCounts {
  const counts = readValue(body, 'counts')
  if (!isJsonObject(counts)) return previous
  const next = { ...EMPTY_PROFILE_COUNTS }
  for (const key of PROFILE_COUNT_KEYS) next[key] = parseCount(counts[key] ?? '0')
  return next
}

/** The body of the profile save, keys in the order the backend documents them. */
export function profileSaveBody(form: ProfileForm): JsonMap {
  return {
    display_name: form.displayName,
    status_message: form.statusMessage,
    bio: form.bio,
    links: form.links,
    avatar_sex: '',
    show_badges: form.showBadges,
  }
}

/** The avatar is the user's own upload (a file under "/profile-assets/"). */
export function hasCustomAvatar(user: JsonMap): boolean {
  return resolveManagedProfileAssetUrl(readString(user, 'avatar_url')) !== ''
}

export function hasCustomCover(user: JsonMap): boolean {
  return resolveManagedProfileAssetUrl(readString(user, 'cover_url')) !== ''
}

/** The uploaded avatar, else a built-in one, else the default built-in avatar. Never empty. */
export function effectiveAvatarUrl(user: JsonMap): string {
  const value = readString(user, 'avatar_url')
  const managed = resolveManagedProfileAssetUrl(value)
  return managed !== '' ? managed : resolveAvatarImageSource(value)
}

/** The uploaded cover, else the one built-in cover. Never empty. */
export function effectiveCoverUrl(user: JsonMap): string {
  return resolveCoverImageSourceFromMap(user)
}

/** The name shown in the hero: the typed one, else the user's. */
export function profilePreviewDisplayName(user: JsonMap, form: ProfileForm): string {
  const typed = form.displayName.trim()
  return typed !== '' ? typed : authDisplayName(user)
}

/** The user as the hero previews it: the typed name and status, the images that will show. */
export function profilePreviewUser(user: JsonMap, form: ProfileForm): JsonMap {
  return {
    ...user,
    display_name: profilePreviewDisplayName(user, form),
    status_message: form.statusMessage.trim(),
    app_cover_key: 'app-cover-vexo',
    avatar_url: effectiveAvatarUrl(user),
    cover_url: effectiveCoverUrl(user),
  }
}

/** The saved status message, or the welcome line when there is none. */
export function profileSavedStatusMessage(user: JsonMap): string {
  const message = readString(user, 'status_message')
  return message !== '' ? message : DEFAULT_PROFILE_STATUS_MESSAGE
}

/** A progress fraction for drawing: not finite or at most 0 is 0, 1 or more is 1. */
export function clampUnitProgress(value: number | null | undefined): number {
  if (value === null || value === undefined || !Number.isFinite(value) || value <= 0) return 0
  return value >= 1 ? 1 : value
}

/** The whole percent of a fraction, halves away from zero (the fraction is never negative here). */
export function unitProgressPercent(value: number | null | undefined): number {
  return Math.round(clampUnitProgress(value) * 100)
}

/** "37%" for 0.37; none, not finite or at most 0 read "0%". */
export function _unitProgressPercentLabel(value: number | null | undefined): string {
  return `${unitProgressPercent(value)}%`
}
