import type { AccountUiLanguage } from '../core/account_ui_language'
import { type JsonMap, readString } from '../core/json_read'
import { _AvatarBadge, _CardShell } from './home_view_kit'

/** The profile tab until the profile area is built: who is signed in. */
export function ProfileTabPlaceholder({
  user,
  displayName,
  language,
}: {
  user: JsonMap
  displayName: string
  language: AccountUiLanguage
}) {
  const nickname = readString(user, 'nickname')
  const bio = readString(user, 'bio').trim()
  return (
    <div className="vx-home-tab vx-home-placeholder">
      <_CardShell className="vx-home-placeholder__card">
        <_AvatarBadge size={72} avatarUrl={readString(user, 'avatar_url')} label={displayName} />
        <h2>{displayName}</h2>
        {nickname ? <p className="vx-home-placeholder__muted">@{nickname}</p> : null}
        {bio ? <p>{bio}</p> : null}
        <p className="vx-home-placeholder__muted">
          {language.translate(
            'Pronto podrás editar tu perfil y ver tu biblioteca aquí.',
            'Soon you will edit your profile and see your library here.',
          )}
        </p>
      </_CardShell>
    </div>
  )
}
