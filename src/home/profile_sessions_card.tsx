/*
 * Draws the card where an account's signed-in sessions are listed by device and can be ended. The
 * card subscribes to a shared sessions state, groups its list by device, and passes groups and
 * callbacks down to the device tiles, which pass them on to the session tiles. Loading, signing
 * out and the set of opened devices live in that state, so the tiles keep none of their own and a
 * click travels back up to it. Texts are chosen in the account's language at the moment they are
 * drawn.
 */
import './profile_tab.css'
import { useContext, useMemo } from 'react'
import type { AccountUiLanguage } from '../core/account_ui_language'
import { _AuthEmptyState } from '../core/auth_empty_state'
import { _AuthLoadingState } from '../core/auth_views'
import { asText, type JsonMap, readString, readValue } from '../core/json_read'
import { formatProfileTimestamp } from '../core/profile_time'
import { formatElapsed } from '../core/text_format'
import { _CardShell, _GhostButton } from '../ui/kit/home_view_kit'
import { ProfileIcon } from '../ui/kit/profile_icons'
import { VexoIcon, type VexoIconName } from '../ui/kit/vexo_icons'
import { useListenable } from '../ui/use_listenable'
import {
  _ConfigurationInlineMessage,
  _ConfigurationPanelHeader,
  _ConfigurationPill,
  ConfigurationBrightnessContext,
} from './configuration_views'
import {
  _groupProfileSessionsByDevice,
  type _ProfileSessionDeviceGroup,
  _profileSessionDeviceIcon,
  _profileSessionDeviceLabel,
  isCurrentProfileSession,
  profileSessionId,
} from './profile_sessions'
import {
  type ProfileSessionsSnapshot,
  type ProfileSessionsState,
  readProfileSessionsSnapshot,
} from './profile_sessions_state'
import { sessionsLabel } from './settings_tab_labels'

/** The pills under the header: whether this session is known, the devices and, when more, the sessions. */
export function profileSessionsCardPills(
  state: ProfileSessionsSnapshot,
  groups: readonly _ProfileSessionDeviceGroup[],
  language: AccountUiLanguage,
): { icon: VexoIconName; label: string; isAccent: boolean }[] {
  const t = (spanish: string, english: string) => language.translate(spanish, english)
  const sessions = state.profileSessions
  // A device count is given only after loading. Before that, or with no groups, the general
  // sessions label is used, so an unfinished load isn't shown as zero devices. A single device is
  // called "this device" only if it holds the current session.
  const devices =
    state.sessionsLoaded && groups.length === 1
      ? groups[0]?.hasCurrent
        ? t('Este dispositivo', 'This device')
        : t('1 dispositivo', '1 device')
      : state.sessionsLoaded && groups.length >= 2
        ? `${groups.length}${t(' dispositivos', ' devices')}`
        : sessionsLabel(state, language)
  // The session count is added only when it says more than the device count: three sessions on two
  // devices get it, two sessions on two devices don't. The three icons differ from one another,
  // and the card relies on that by using them as React keys.
  return [
    {
      icon: 'shield',
      label: sessions.some(isCurrentProfileSession)
        ? t('Esta sesión activa', 'Current session active')
        : t('Sesión no identificada', 'Current session not identified'),
      isAccent: true,
    },
    { icon: 'devices', label: devices, isAccent: false },
    ...(groups.length < sessions.length
      ? [
          {
            icon: 'key' as const,
            label:
              sessions.length === 1
                ? t('1 sesión', '1 session')
                : `${sessions.length}${t(' sesiones', ' sessions')}`,
            isAccent: false,
          },
        ]
      : []),
  ]
}

/**
 * The active sessions card of the security settings: what is known of this session, refresh, sign
 * out the other sessions, the status line and one tile per device, the current device first.
 */
export function ProfileSessionsCard({
  sessions,
  language,
  timeZone,
}: {
  /**
   * Both the source of what is drawn and the target of the actions: the card reads snapshots from
   * it and calls its methods, but doesn't change its fields directly.
   */
  sessions: ProfileSessionsState
  language: AccountUiLanguage
  /** The account's time zone; "UTC" when none is saved. */
  timeZone: string
}) {
  // Draws from a snapshot, so the values used in one render belong together; changes reach the
  // card through the subscription.
  const state = useListenable(sessions, readProfileSessionsSnapshot)
  const isDark = useContext(ConfigurationBrightnessContext) === 'dark'
  // Regroups only when the list is a different array. Opening a device or changing the message
  // reuses the groups, but a list changed in place would leave them stale.
  const groups = useMemo(() => _groupProfileSessionsByDevice(state.profileSessions), [state.profileSessions])
  const t = (spanish: string, english: string) => language.translate(spanish, english)
  // A session counts as another one unless its current field is the boolean true. With no such
  // session left, the sign-out button below gets a null action and is disabled.
  const hasOtherSessions = state.profileSessions.some((session) => !isCurrentProfileSession(session))
  // Shared by the header button and the empty state's action. Force is passed in both cases
  // because the user asked for fresh data; void marks the promise as deliberately not awaited.
  const refresh = () => void sessions._loadProfileSessions({ force: true })
  // The loading view replaces the list only while there are no sessions. During a refresh with
  // sessions present the tiles stay on screen and the button's text shows the progress, while
  // signing out the others is disabled until loading ends.
  return (
    <_CardShell>
      <section aria-label={t('Sesiones activas', 'Active sessions')}>
        <_ConfigurationPanelHeader
          icon="devices"
          title={t('Sesiones activas', 'Active sessions')}
          subtitle={t(
            'Revisa accesos recientes y cierra otras sesiones cuando sea necesario.',
            'Review recent sign-ins and end other sessions when needed.',
          )}
        />
        <div className="vx-sessions-card__pills">
          {profileSessionsCardPills(state, groups, language).map((pill) => (
            <_ConfigurationPill
              key={pill.icon}
              icon={pill.icon}
              label={pill.label}
              isAccent={pill.isAccent}
            />
          ))}
        </div>
        <div className="vx-sessions-card__buttons">
          <_GhostButton
            label={
              state.loadingSessions
                ? t('Actualizando...', 'Updating...')
                : t('Actualizar sesiones', 'Refresh sessions')
            }
            onTap={refresh}
          />
          <_GhostButton
            className="vx-sessions-card__others"
            label={
              state.revokingOtherSessions
                ? t('Cerrando...', 'Signing out...')
                : t('Cerrar otras', 'Sign out other sessions')
            }
            onTap={
              hasOtherSessions && !state.loadingSessions
                ? () => void sessions._revokeOtherProfileSessions()
                : null
            }
          />
        </div>
        <_ConfigurationInlineMessage isError={state.sessionsMessageIsError} message={state.sessionsMessage} />
        <div className="vx-sessions-card__list">
          {state.profileSessions.length === 0 ? (
            state.loadingSessions ? (
              <_AuthLoadingState message={t('Cargando sesiones...', 'Loading sessions...')} />
            ) : (
              <_AuthEmptyState
                icon={<VexoIcon name="devices" size={28} />}
                title={t('Sin sesiones para mostrar', 'No sessions to show')}
                message={t(
                  'Cuando el backend reporte sesiones activas aparecerán aquí.',
                  'Active sessions will appear here.',
                )}
                actionLabel={t('Actualizar', 'Refresh')}
                onAction={refresh}
                isDark={isDark}
              />
            )
          ) : (
            <ul className="vx-profile-list" aria-label={t('Dispositivos', 'Devices')}>
              {groups.map((group) => (
                <li key={group.deviceKey}>
                  <_ProfileSessionDeviceTile
                    group={group}
                    timeZone={timeZone}
                    language={language}
                    expanded={state.expandedSessionDeviceKeys.has(group.deviceKey)}
                    onToggle={() => sessions.toggleDevice(group.deviceKey)}
                    revokingSessionId={state.revokingSessionId}
                    onRevoke={(session) => void sessions._revokeProfileSession(session)}
                  />
                </li>
              ))}
            </ul>
          )}
        </div>
      </section>
    </_CardShell>
  )
}

interface DeviceTileProps {
  group: _ProfileSessionDeviceGroup
  timeZone: string
  language: AccountUiLanguage
  /**
   * Comes from the shared state's set of device keys, so a device stays open when a refresh
   * returns it under the same key.
   */
  expanded: boolean
  onToggle: () => void
  /**
   * The id of the session being signed out, or null when there is none; it is compared with each
   * listed session to find the tile that shows the spinner.
   */
  revokingSessionId: string | null
  /**
   * Takes the whole session, which the tile's button binds to its own row.
   */
  onRevoke: (session: JsonMap) => void
}

/** One device: its label, how many sessions, the last activity; opens to list its sessions. */
export function _ProfileSessionDeviceTile({
  group,
  timeZone,
  language,
  expanded,
  onToggle,
  revokingSessionId,
  onRevoke,
}: DeviceTileProps) {
  const t = (spanish: string, english: string) => language.translate(spanish, english)
  // The empty object stands for a group without sessions; the reads below then find no fields
  // instead of failing.
  const latest = group.latestSession ?? {}
  // The address is part of the device key, so the sessions of one group agree on it apart from
  // case and surrounding spaces, and the latest one can speak for them all.
  const ip = readString(latest, 'ip')
  // Reads the last activity alone. The choice of the latest session can fall back to its sign-in
  // time, but that time isn't presented here as activity.
  const elapsed = formatElapsed(asText(readValue(latest, 'last_activity_at')), {
    english: language.isEnglish,
  })
  const count = group.sessions.length
  const countText = count === 1 ? t('1 sesión', '1 session') : `${count}${t(' sesiones', ' sessions')}`
  const details = [
    countText,
    elapsed !== '' ? `${t('Última actividad: ', 'Last active: ')}${elapsed}` : '',
    ip,
  ]
    .filter((part) => part !== '')
    .join(' · ')
  // Translated for display only. The group keeps its original label, since the icon was chosen by
  // matching that exact text.
  const label = language.sessionDeviceLabel(group.label)
  // Sessions are mounted only while the device is open. Their rows are keyed by id, and a blank id
  // falls back to the position in the list, so rows without an id don't share an empty key.
  return (
    <div className="vx-session-device" data-current={group.hasCurrent ? '' : undefined}>
      <button type="button" className="vx-session-device__header" aria-expanded={expanded} onClick={onToggle}>
        <span className="vx-session-icon">
          <ProfileIcon name={group.icon} size={20} />
        </span>
        <span className="vx-session-device__text">
          <span className="vx-session-device__title">
            <strong>{label}</strong>
            <span className="vx-profile-pill">{countText}</span>
          </span>
          <span className="vx-session-device__status">
            <span className="vx-session-dot" />
            {group.hasCurrent ? t('Incluye esta sesión', 'Includes this session') : t('Remoto', 'Remote')}
          </span>
          <span className="vx-profile-card__muted">{details}</span>
        </span>
        <ProfileIcon name={expanded ? 'chevronUp' : 'chevronDown'} size={20} />
      </button>
      {expanded ? (
        <ul className="vx-profile-list">
          {group.sessions.map((session, index) => (
            <li key={profileSessionId(session) || index}>
              <_ProfileSessionTile
                session={session}
                timeZone={timeZone}
                language={language}
                revoking={revokingSessionId !== null && revokingSessionId === profileSessionId(session)}
                onRevoke={() => onRevoke(session)}
              />
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  )
}

/** One session of a device, with "Cerrar" for any session but this one. */
export function _ProfileSessionTile({
  session,
  timeZone,
  language,
  revoking,
  onRevoke,
}: {
  session: JsonMap
  timeZone: string
  language: AccountUiLanguage
  /**
   * Disables this tile's button and swaps its icon for a spinner, so the same session can't be
   * submitted again while its sign-out runs.
   */
  revoking: boolean
  onRevoke: () => void
}) {
  const t = (spanish: string, english: string) => language.translate(spanish, english)
  // The device label is worked out again from this session's own agent, then translated. The icon
  // further down needs the untranslated label, because its lookup knows only those names.
  const label = language.sessionDeviceLabel(_profileSessionDeviceLabel(session))
  // Decides between the badge and the sign-out button, so the session in use offers no button to
  // end itself here.
  const isCurrent = isCurrentProfileSession(session)
  // Shown in the account's time zone rather than the browser's. An empty result drops the whole
  // part, including its "Inicio" or "Vence" prefix; the expiry below works the same way.
  const started = formatProfileTimestamp(asText(readValue(session, 'created_at')), timeZone)
  const expires = formatProfileTimestamp(asText(readValue(session, 'expires_at')), timeZone)
  const details = [
    `${t('Última actividad: ', 'Last active: ')}${formatElapsed(asText(readValue(session, 'last_activity_at')), { english: language.isEnglish })}`,
    started !== '' ? `${t('Inicio: ', 'Started: ')}${started}` : '',
    expires !== '' ? `${t('Vence: ', 'Expires: ')}${expires}` : '',
    readString(session, 'ip'),
  ]
    .filter((part) => part !== '')
    .join(' · ')
  // The full agent text, unlike the shortened form in the device key, so sessions grouped together
  // can still be told apart. An empty one adds no line.
  const agent = readString(session, 'user_agent')
  return (
    <div className="vx-session-tile" data-current={isCurrent ? '' : undefined}>
      <span className="vx-session-icon">
        <ProfileIcon name={_profileSessionDeviceIcon(_profileSessionDeviceLabel(session))} size={18} />
      </span>
      <div className="vx-session-tile__text">
        <div className="vx-session-tile__title">
          <strong>{label}</strong>
          {isCurrent ? (
            <span className="vx-profile-pill" data-accent="">
              <ProfileIcon name="checkCircle" size={14} />
              Actual
            </span>
          ) : (
            <button type="button" className="vx-session-revoke" disabled={revoking} onClick={onRevoke}>
              {revoking ? (
                <span className="vx-profile-spinner" aria-hidden="true" />
              ) : (
                <ProfileIcon name="logout" size={14} />
              )}
              {revoking ? t('Cerrando', 'Signing out') : t('Cerrar', 'Sign out')}
            </button>
          )}
        </div>
        <span className="vx-session-device__status">
          <span className="vx-session-dot" />
          {isCurrent ? t('Sesión actual', 'Current session') : t('Otro dispositivo', 'Other device')}
        </span>
        <span className="vx-profile-card__muted">{details}</span>
        {agent !== '' ? <span className="vx-session-tile__agent">{agent}</span> : null}
      </div>
    </div>
  )
}
