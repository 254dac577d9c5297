import { buildAccountNoticeMessage } from '../core/account_notice'
import { type AccountUiLanguage, useAccountUiLanguage } from '../core/account_ui_language'
import { type JsonMap, readString, readValue } from '../core/json_read'
import { _CardShell, _GhostButton, _InfoPill } from '../ui/kit/home_view_kit'
import { ProfileIcon } from '../ui/kit/profile_icons'
import { useListenable } from '../ui/use_listenable'
import type { _AuthenticatedHomeScreenState, HomeSnapshot } from './authenticated_home_state'
import type { ProfileAccountSnapshot, ProfileAccountState } from './profile_account_state'
import { profilePreviewDisplayName, profilePreviewUser, profileSavedStatusMessage } from './profile_form'
import { _ProfileHeroCard } from './profile_hero_views'
import './profile_tab.css'

// The danger colour of the sign-out card: the dark theme's error colour, since the tab is drawn on
// the home's dark surfaces (the light theme's #b23b20 reads at under 3:1 there).
const DANGER_COLOR = '#ffb4ab'

/**
 * The profile tab: the hero previewing the profile as others see it (with the editor's unsaved
 * name and status), the terms and session pills, the sign-out card, the quick status with the
 * account notice, and the public view with the bio. Its texts are Spanish only.
 */
export function ProfileTab({
  home,
  snapshot,
}: {
  home: _AuthenticatedHomeScreenState
  snapshot: HomeSnapshot
}) {
  const profile = useListenable(home.profile, readProfileSnapshot)
  const language = useAccountUiLanguage()
  const user = snapshot.user
  const notice = buildAccountNoticeMessage(snapshot.accountStatus)
  const supportUrl = profileSupportUrl(snapshot.accountStatus)
  const bio = readString(user, 'bio')
  return (
    <div className="vx-home-tab vx-profile-tab">
      <_ProfileHeroCard
        user={profilePreviewUser(user, profile.form)}
        displayName={profilePreviewDisplayName(user, profile.form)}
        nickname={home._nickname}
        statusMessage={profile.form.statusMessage.trim()}
        coverStatusLabel={profileCoverTransferLabel(profile, language)}
        coverProgress={
          profile.importingCover && !profile.processingCover ? profile.coverUploadProgress : null
        }
        counts={profile.profileCounts}
        loading={profile.profileLoading}
        onOpenSettings={() => home._openTab('settings')}
      />
      <_CardShell className="vx-profile-card">
        <div className="vx-profile-pills">
          {readValue(user, 'terms_accepted') === true ? (
            <_InfoPill
              icon={<ProfileIcon name="verified" size={14} />}
              label="Terminos ok"
              backgroundColor="rgb(72 203 220 / 16%)"
              foregroundColor="var(--color-on-surface)"
            />
          ) : (
            <_InfoPill
              icon={<ProfileIcon name="errorOutline" size={14} />}
              label="Terminos pendientes"
              backgroundColor="rgb(255 180 171 / 16%)"
              foregroundColor="var(--color-error)"
            />
          )}
          {snapshot.refreshingSession ? (
            <_InfoPill
              icon={<ProfileIcon name="sync" size={14} />}
              label="Actualizando"
              backgroundColor="rgb(169 188 195 / 16%)"
              foregroundColor="var(--color-on-surface-muted)"
            />
          ) : (
            <_InfoPill
              icon={<ProfileIcon name="cloudDone" size={14} />}
              label="Sesion activa"
              backgroundColor="rgb(30 142 62 / 20%)"
              foregroundColor="#85d6a6"
            />
          )}
        </div>
      </_CardShell>
      <LogoutSessionCard
        isLoggingOut={snapshot.loggingOut}
        onLogout={() => (snapshot.sessionPaused ? home._showSessionPausedNotice() : void home._logout())}
      />
      <_CardShell className="vx-profile-card">
        <div
          className="vx-profile-quick"
          data-alert={notice ? '' : undefined}
          role={notice ? 'alert' : undefined}
        >
          <h3 className="vx-profile-card__title">Estado rapido</h3>
          <p className="vx-profile-card__text">{notice ?? profileSavedStatusMessage(user)}</p>
          {notice && supportUrl !== '' ? (
            <button
              type="button"
              className="vx-profile-text-button"
              onClick={() => void home._openExternalUrl(supportUrl, 'soporte')}
            >
              Ayuda / Soporte tecnico
            </button>
          ) : null}
        </div>
      </_CardShell>
      <_CardShell className="vx-profile-card">
        <h3 className="vx-profile-card__title">Vista publica actual</h3>
        <p className="vx-profile-card__text">{bio !== '' ? bio : 'Todavia no has definido biografia.'}</p>
        <_GhostButton
          className="vx-profile-button"
          label={profile.profileLoading ? 'Actualizando...' : 'Recargar perfil'}
          onTap={() => void home.profile._loadProfileSummary()}
          leadingIcon={<ProfileIcon name="refresh" size={14} />}
        />
      </_CardShell>
    </div>
  )
}

function readProfileSnapshot(profile: ProfileAccountState): ProfileAccountSnapshot {
  return profile.snapshot
}

/** The sign-out card of the profile tab. */
function LogoutSessionCard({ isLoggingOut, onLogout }: { isLoggingOut: boolean; onLogout: () => void }) {
  return (
    <_CardShell className="vx-profile-card">
      <div className="vx-profile-logout">
        <span className="vx-profile-logout__icon" style={{ color: DANGER_COLOR }}>
          <ProfileIcon name="logout" size={20} />
        </span>
        <div className="vx-profile-logout__text">
          <h3 className="vx-profile-card__title">Sesión actual</h3>
          <p className="vx-profile-card__muted">Salir de esta cuenta en este dispositivo.</p>
        </div>
        <_GhostButton
          className="vx-profile-button"
          label={isLoggingOut ? 'Saliendo...' : 'Salir'}
          onTap={onLogout}
          foregroundColor={DANGER_COLOR}
          borderColor={`color-mix(in srgb, ${DANGER_COLOR} 60%, transparent)`}
        />
      </div>
    </_CardShell>
  )
}

/** "Procesando portada..." / "Subiendo portada..." while a cover import runs, else none. */
export function profileCoverTransferLabel(
  snapshot: ProfileAccountSnapshot,
  language: AccountUiLanguage,
): string | null {
  if (!snapshot.importingCover) return null
  return snapshot.processingCover
    ? language.translate('Procesando portada...', 'Processing cover...')
    : language.translate('Subiendo portada...', 'Uploading cover...')
}

/**
 * The account status's support address, only when it is a web address: the backend's value must
 * not open another app or run anything on the device.
 */
export function profileSupportUrl(accountStatus: JsonMap | null): string {
  const value = readString(accountStatus, 'support_url')
  if (value === '') return ''
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}
