import { startTransition, useEffect, useState } from 'react'
import { itemsFromBody } from '../core/api_body'
import type { ApiResult } from '../core/api_result'
import { authApi } from '../core/auth_api'
import { _matchesCurrentUserIdentity } from '../core/auth_identity'
import { resolveAvatarImageSourceFromMap } from '../core/backend_assets'
import { type JsonMap, readValue, textOf } from '../core/json_read'
import { openPublicProfileFromFeedItem } from '../public/public_openers'
import { _RemoteAvatarImage } from '../ui/kit/avatar_views'
import type { VexoIconName } from '../ui/kit/vexo_icons'
import { useNavigator } from '../ui/navigation/navigator'

const LANDING_PROFILES_PATH = '/profiles/public?limit=8'

type ProfilesLoad = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; items: JsonMap[] }

/** The profiles that turned on their front-page visibility: a strip on a phone, a wrap from 680 up. */
export function LandingInitialProfilesGallery({
  currentUser,
  load = () => authApi.getJson(LANDING_PROFILES_PATH),
  renderState,
}: {
  currentUser: JsonMap | null
  load?: () => Promise<ApiResult>
  /** The loading, failure and empty states, drawn by the landing's preview item. */
  renderState: (state: {
    icon: VexoIconName
    title: string
    message: string
    statusLabel: string
    isFaint?: boolean
  }) => React.ReactNode
}) {
  const [profiles, setProfiles] = useState<ProfilesLoad>({ state: 'loading' })
  const [loadOnce] = useState(() => load)
  useEffect(() => {
    let isAlive = true
    loadOnce().then(
      (result) => {
        // A failed status is a failure, not an empty gallery.
        if (!isAlive) return
        // In a transition: the gallery's render yields to the browser rather than making a long task.
        startTransition(() =>
          setProfiles(
            result.isSuccess
              ? { state: 'loaded', items: itemsFromBody(result.body, 'items') }
              : { state: 'failed' },
          ),
        )
      },
      () => isAlive && setProfiles({ state: 'failed' }),
    )
    return () => {
      isAlive = false
    }
  }, [loadOnce])

  if (profiles.state === 'loading') {
    return renderState({
      icon: 'people',
      title: 'Cargando perfiles del inicio',
      message: 'La portada está trayendo las cuentas que activaron su visibilidad inicial.',
      statusLabel: 'Cargando',
    })
  }
  if (profiles.state === 'failed') {
    return renderState({
      icon: 'info',
      title: 'No se pudo cargar la visibilidad inicial',
      message: 'El resto de la portada sigue disponible aunque falle esta galería pública.',
      statusLabel: 'Error',
    })
  }
  if (profiles.items.length === 0) {
    return renderState({
      icon: 'search',
      title: 'No hay perfiles en visibilidad inicial',
      message: 'Cuando alguien active esta opción desde Privacidad, aparecerá aquí.',
      statusLabel: 'Vacío',
      isFaint: true,
    })
  }
  return (
    <ul className="vx-landing-profiles">
      {profiles.items.map((profile, index) => (
        <li key={textOf(readValue(profile, 'id')) || `row-${index}`} className="vx-landing-profiles__slot">
          <LandingInitialProfileCard profile={profile} currentUser={currentUser} />
        </li>
      ))}
    </ul>
  )
}

export function LandingInitialProfileCard({
  profile,
  currentUser,
}: {
  profile: JsonMap
  currentUser: JsonMap | null
}) {
  const navigator = useNavigator()
  const nickname = textOf(readValue(profile, 'nickname'))
  const displayName = textOf(readValue(profile, 'display_name'))
  const name = displayName || nickname || 'Usuario'
  const isOwn = _matchesCurrentUserIdentity(currentUser, nickname, textOf(readValue(profile, 'id')))
  return (
    <button
      type="button"
      className="vx-landing-profile"
      disabled={nickname === ''}
      aria-label={nickname === '' ? name : `${name}, @${nickname}`}
      onClick={() => openPublicProfileFromFeedItem(navigator, profile, currentUser)}
    >
      <span className="vx-landing-profile__disc">
        <_RemoteAvatarImage
          source={resolveAvatarImageSourceFromMap(profile)}
          fallback={<span className="vx-landing-profile__initial">{name.slice(0, 1).toUpperCase()}</span>}
        />
        <span className="vx-landing-profile__plate" data-fallback={displayName === '' ? '' : undefined}>
          {name}
        </span>
      </span>
      {nickname !== '' || isOwn ? (
        <span className="vx-landing-profile__handle">
          {nickname !== '' ? <span>@{nickname}</span> : null}
          {isOwn ? <span className="vx-landing-pill">Tú</span> : null}
        </span>
      ) : null}
    </button>
  )
}
