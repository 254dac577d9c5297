/*
 * Lets the user pick a profile in a bottom sheet and hands the chosen map back through a promise.
 * An edit in the search field resets the search state at once and, when the text is long enough,
 * arms a timer that later asks the API and writes the outcome into the same state. A serial number
 * raised on every edit ties a request to the text that caused it, so a late reply to older text is
 * dropped. What the list shows follows from the normalised query in that state, not from the raw
 * text in the field.
 */
import { useEffect, useRef, useState } from 'react'
import { type AuthApi, authApi } from '../../core/auth_api'
import { resolveAvatarImageSourceFromMap } from '../../core/backend_assets'
import { isJsonObject, type JsonMap, readString, readValue } from '../../core/json_read'
import { showBottomSheet } from '../../ui/bottom_sheet'
import { VexoIcon } from '../../ui/kit/vexo_icons'
import { VexoSendIcon } from '../../ui/kit/vexo_send_icon'
import type { NavigatorController } from '../../ui/navigation/route_stack'
import { useIsMounted } from '../../ui/use_is_mounted'
import { useKeyboardInset } from '../../ui/use_keyboard_inset'
import { SecureContactAvatar } from './secure_module_views'
import './secure_profile_share_picker.css'

/** Searches start from this many characters of the normalised text. */
export const PROFILE_SEARCH_MIN_CHARS = 4
/** The pause after the last edit before a search leaves. */
export const PROFILE_SEARCH_DEBOUNCE_MS = 280

/** The search text as the search takes it: trimmed, without leading "@", lower-cased. */
export function normalizeProfileQuery(text: string): string {
  return text.trim().replace(/^@+/, '').toLowerCase()
}

/** The picker's height: the screen less the keyboard and 120 px, kept between 240 and 440. */
export function profileSharePickerHeight(screenHeight: number, keyboardHeight: number): number {
  // The lower bound is applied to the remainder and the upper one last. Screen 800 with keyboard
  // 300 leaves 380, screen 900 without keyboard is cut from 780 to 440, and screen 600 with
  // keyboard 300 is raised from 180 to 240.
  return Math.min(440, Math.max(240, screenHeight - keyboardHeight - 120))
}

/** Whether the user's own profile is offered for the query. */
export function showsOwnProfile(user: JsonMap, query: string): boolean {
  const nickname = readString(user, 'nickname').trim()
  // A profile without a nickname is not offered even for an empty query; search results are
  // filtered by the same rule.
  if (nickname === '') return false
  // The query must arrive normalised: just the profile's side is lower-cased here, so a query with
  // capitals would not match. Short queries match too, since the minimum length applies to the
  // server search alone.
  return query === '' || nickname.toLowerCase().includes(query) || ownName(user).toLowerCase().includes(query)
}

/**
 * Lets the user pick a public profile to send as a card into the open secure conversation: their
 * own, or one found by searching. Resolves with the chosen profile's map, or nothing when dismissed.
 */
export function showSecureProfileSharePicker(
  navigator: NavigatorController,
  user: JsonMap,
  api: AuthApi = authApi,
): Promise<JsonMap | undefined> {
  // The sheet's close function is passed as onPicked, so the map of the tapped tile becomes the
  // value of the promise.
  return showBottomSheet<JsonMap>(
    navigator,
    (close) => <SecureProfileSharePicker user={user} api={api} onPicked={close} />,
    { isScrollControlled: true },
  )
}

/**
 * Replaced as a whole, never patched field by field, so results or an error can't outlive the
 * query they belong to.
 */
interface SearchState {
  query: string
  loading: boolean
  error: string | null
  results: readonly JsonMap[]
}

export function SecureProfileSharePicker({
  user,
  api,
  onPicked,
}: {
  user: JsonMap
  api: AuthApi
  onPicked: (profile: JsonMap) => void
}) {
  const [text, setText] = useState('')
  const [search, setSearch] = useState<SearchState>({ query: '', loading: false, error: null, results: [] })
  // Number of the latest edit. A ref rather than state, because running requests must compare
  // against the current value and not the one of their own render.
  const serial = useRef(0)
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null)
  const isMounted = useIsMounted()
  const keyboard = useKeyboardInset()

  // On unmount a search still waiting for its pause is cancelled. A request already sent is not
  // aborted; its answer is dropped by the mounted check in settle.
  useEffect(
    () => () => {
      if (debounce.current !== null) clearTimeout(debounce.current)
    },
    [],
  )

  const loadProfiles = async (query: string, current: number) => {
    if (!isMounted() || current !== serial.current) return
    // Both checks are repeated here because the user may have typed on or closed the sheet while
    // the request was under way.
    const settle = (patch: Omit<SearchState, 'query' | 'loading'>) => {
      if (isMounted() && current === serial.current) setSearch({ query, loading: false, ...patch })
    }
    try {
      const result = await api.socialDiscover(query)
      if (!result.isSuccess) {
        // The fallback uses || so that an error of blanks, empty after trimming, also gives the
        // default text.
        settle({ error: result.error?.trim() || 'No se pudo buscar perfiles.', results: [] })
        return
      }
      const items = readValue(result.body, 'items')
      // A reply without an "items" array counts as no results, not as an error. Entries without a
      // nickname are dropped, as the nickname is both the tile's React key and its second line.
      const profiles = Array.isArray(items)
        ? items.filter(
            (item): item is JsonMap => isJsonObject(item) && readString(item, 'nickname').trim() !== '',
          )
        : []
      settle({ error: null, results: profiles })
    } catch {
      settle({ error: 'No se pudo buscar perfiles.', results: [] })
    }
  }

  const onQueryChanged = (value: string) => {
    setText(value)
    const query = normalizeProfileQuery(value)
    if (debounce.current !== null) clearTimeout(debounce.current)
    debounce.current = null
    // Raised even when the new text is too short to search, so clearing the field also invalidates
    // a request in flight.
    serial.current += 1
    const current = serial.current
    const searching = query.length >= PROFILE_SEARCH_MIN_CHARS
    // Loading is set before the pause begins; otherwise the empty result list would show "no
    // profiles found" for 280 ms before the request even leaves.
    setSearch({ query, loading: searching, error: null, results: [] })
    if (searching) {
      debounce.current = setTimeout(() => void loadProfiles(query, current), PROFILE_SEARCH_DEBOUNCE_MS)
    }
  }

  const height = profileSharePickerHeight(window.innerHeight, keyboard)
  const { query, loading, error, results } = search
  return (
    <div className="vx-profile-share" style={{ height, paddingBottom: 16 + keyboard }}>
      <h2 className="vx-profile-share__title">Compartir perfil Vexo</h2>
      <label className="vx-profile-share__search">
        <VexoIcon name="search" size={20} />
        <input
          type="search"
          // biome-ignore lint/a11y/noAutofocus: the sheet opens to search
          autoFocus
          value={text}
          placeholder="Busca por @usuario o nombre"
          aria-label="Busca por @usuario o nombre"
          onChange={(event) => onQueryChanged(event.target.value)}
        />
      </label>
      <div className="vx-profile-share__list">
        {showsOwnProfile(user, query) ? <ProfileTile profile={user} isOwn onPicked={onPicked} /> : null}
        {query.length < PROFILE_SEARCH_MIN_CHARS ? (
          <p className="vx-profile-share__hint">
            Escribe al menos 4 caracteres para buscar perfiles públicos.
          </p>
        ) : loading ? (
          <div className="vx-profile-share__progress" role="progressbar" aria-label="Buscando perfiles" />
        ) : error !== null ? (
          <p className="vx-profile-share__hint" role="alert">
            {error}
          </p>
        ) : results.length > 0 ? (
          results.map((profile) => (
            <ProfileTile
              key={readString(profile, 'nickname')}
              profile={profile}
              isOwn={false}
              onPicked={onPicked}
            />
          ))
        ) : (
          <p className="vx-profile-share__hint">No se encontraron perfiles públicos.</p>
        )}
      </div>
    </div>
  )
}

/**
 * One row for a profile, used for the user's own and for found ones. A tap hands back the whole
 * map it was given, not just the fields shown.
 */
function ProfileTile({
  profile,
  isOwn,
  onPicked,
}: {
  profile: JsonMap
  isOwn: boolean
  onPicked: (profile: JsonMap) => void
}) {
  const nickname = readString(profile, 'nickname').trim()
  const name = ownName(profile)
  // Without a name the nickname takes the title, so the tile and its avatar still have a text.
  const title = name !== '' ? name : nickname
  return (
    <button type="button" className="vx-profile-share__tile" onClick={() => onPicked(profile)}>
      <SecureContactAvatar name={title} imageSource={resolveAvatarImageSourceFromMap(profile)} size={42} />
      <span className="vx-profile-share__text">
        <span className="vx-profile-share__name">{title}</span>
        <span className="vx-profile-share__nick">{`${isOwn ? 'Tu perfil · @' : '@'}${nickname}`}</span>
      </span>
      <VexoSendIcon size={20} color="#111827" />
    </button>
  )
}

// A profile's name: "name", else "display_name", trimmed.
function ownName(profile: JsonMap): string {
  const name = readString(profile, 'name').trim()
  return name !== '' ? name : readString(profile, 'display_name').trim()
}
