/*
 * Draws the cards of the security section of the settings tab, from the account facts down to the
 * sign-out button. The cards hold no form state: typed text goes to the store through `setField`
 * or `editSecurity` and comes back in `state`, and the save buttons start a method of the store.
 * Progress and results return as `isRunning`, `isError` and `message` in that card's entry of
 * `state.cards`. Facts about the account are worked out once at the top and handed to the e-mail
 * and deletion cards; the actions card mostly forwards taps to callbacks.
 */
import type { ReactNode } from 'react'
import { buildAccountNoticeMessage } from '../core/account_notice'
import type { AccountUiLanguage } from '../core/account_ui_language'
import { readValue } from '../core/json_read'
import { _CardShell, _GhostButton } from '../ui/kit/home_view_kit'
import { useListenable } from '../ui/use_listenable'
import type { AccountConfigurationState, AccountConfigurationStore } from './account_configuration_store'
import type { HomeSnapshot } from './authenticated_home_state'
import {
  _ConfigurationInlineMessage,
  _ConfigurationPanelHeader,
  _ProfileFact,
  ConfigurationNotice,
  ConfigurationPrimaryButton,
  ConfigurationSwitch,
  ConfigurationTextField,
} from './configuration_views'
import { type ProfileSessionsState, readProfileSessionsSnapshot } from './profile_sessions_state'
import { accountFactsOf, accountStateLabel, alertsLabel, sessionsLabel } from './settings_tab_labels'

/**
 * The whole props object is spread into each card below, so a prop added here reaches them without
 * further wiring. The settings tab fills it by spreading its own props together with `state` and
 * `language`.
 */
export interface SecuritySectionProps {
  store: AccountConfigurationStore
  /**
   * A state value the parent has already read. These cards do not subscribe to the store
   * themselves, so an edit shows up once the parent renders again with a new value.
   */
  state: AccountConfigurationState
  snapshot: HomeSnapshot
  language: AccountUiLanguage
  onSetUpPasskey: () => void
  onLogout: () => void
  onRefreshSession: () => void
  onOpenPublicHome: (themePreference: string) => void
  /** The active sessions card, drawn by the profile area's chunk. */
  sessionsCard?: ReactNode
  /** The account's sessions, whose state the session row reads. */
  sessions: ProfileSessionsState
}

/** The account, password, e-mail, alerts, deletion and actions cards. */
export function SecuritySection(props: SecuritySectionProps) {
  const { store, state, language } = props
  // The time zone is taken from the store because the facts include a date shown as text. An empty
  // `email` or `deletionDate` means there is none: the first is shown as unavailable, the second
  // as not scheduled.
  const facts = accountFactsOf(state.account, store._accountTimeZone)
  return (
    <div className="vx-settings__cards">
      <_CardShell>
        <_ConfigurationPanelHeader
          icon="person"
          title={language.translate('Cuenta', 'Account')}
          subtitle={language.translate(
            'Correo, verificacion y estado de borrado ya alineados con la web.',
            'Review your email and scheduled deletion status.',
          )}
          badge={accountStateLabel(facts, language)}
        />
        <div className="vx-cfg-facts">
          <_ProfileFact
            label={language.translate('Correo actual', 'Current email')}
            value={facts.email === '' ? language.translate('No disponible', 'Unavailable') : facts.email}
          />
          <_ProfileFact
            label={language.translate('Correo verificado', 'Email verified')}
            value={facts.isEmailVerified ? language.translate('Si', 'Yes') : 'No'}
          />
          <_ProfileFact
            label={language.translate('Borrado programado', 'Scheduled deletion')}
            value={
              facts.deletionDate === ''
                ? language.translate('No programado', 'Not scheduled')
                : facts.deletionDate
            }
          />
        </div>
      </_CardShell>
      <PasswordCard {...props} />
      <EmailCard {...props} isVerified={facts.isEmailVerified} />
      {props.sessionsCard}
      <SecurityAlertsCard {...props} />
      <DeletionCard {...props} deletionDate={facts.deletionDate} />
      <ActionsCard {...props} />
    </div>
  )
}

/**
 * Both fields are controlled, so what they show is what the store holds. The form groups the
 * inputs and `preventDefault` keeps a submit from reloading the page; the button stands outside
 * the form and saves through its own `onTap`. The `autoComplete` values tell password managers
 * which field takes the old password and which the new one.
 */
function PasswordCard({ store, state, language }: SecuritySectionProps) {
  // Each card has its own entry, so a running password change disables the fields here and leaves
  // those of the e-mail card usable. The save's promise is dropped with `void`; what the user
  // learns of the outcome comes through this entry.
  const card = state.cards.password
  return (
    <_CardShell>
      <_ConfigurationPanelHeader
        icon="lock"
        title={language.translate('Contraseña', 'Password')}
        subtitle={language.translate(
          'Actualiza tu contraseña igual que en la web.',
          'Change the password for your account.',
        )}
      />
      <form className="vx-cfg-controls" onSubmit={(event) => event.preventDefault()}>
        <ConfigurationTextField
          label={language.translate('Contraseña actual', 'Current password')}
          type="password"
          autoComplete="current-password"
          value={state.fields.currentPassword}
          isDisabled={card.isRunning}
          onChange={(value) => store.setField('currentPassword', value)}
        />
        <ConfigurationTextField
          label={language.translate('Nueva contraseña', 'New password')}
          hint={language.translate('Mínimo 10 caracteres', 'At least 10 characters')}
          type="password"
          autoComplete="new-password"
          value={state.fields.newPassword}
          isDisabled={card.isRunning}
          onChange={(value) => store.setField('newPassword', value)}
        />
        <p className="vx-cfg-note">Mínimo 10 caracteres; usa 3 grupos o una passphrase de 16+.</p>
      </form>
      <div className="vx-cfg-actions">
        <ConfigurationPrimaryButton
          label={
            card.isRunning
              ? language.translate('Actualizando contraseña...', 'Updating password...')
              : language.translate('Actualizar contraseña', 'Update password')
          }
          onTap={() => void store._saveConfigurationPassword()}
        />
      </div>
      <_ConfigurationInlineMessage isError={card.isError} message={card.message} />
    </_CardShell>
  )
}

/**
 * Asks for the password in a field of its own, `emailPassword`, so text typed in the password card
 * does not appear here, nor the reverse. `isVerified` comes from the facts of the current account
 * and says nothing about the new address being typed.
 */
function EmailCard({ store, state, language, isVerified }: SecuritySectionProps & { isVerified: boolean }) {
  const card = state.cards.email
  return (
    <_CardShell>
      <_ConfigurationPanelHeader
        icon="chat"
        title={language.translate('Correo electrónico', 'Email address')}
        subtitle={language.translate(
          'Solicita el cambio de correo con la misma verificación del flujo web.',
          'Request an email change and confirm it using the links you receive.',
        )}
        badge={
          isVerified
            ? language.translate('Verificado', 'Verified')
            : language.translate('Pendiente', 'Pending')
        }
      />
      <form className="vx-cfg-controls" onSubmit={(event) => event.preventDefault()}>
        <ConfigurationTextField
          label={language.translate('Nuevo correo', 'New email')}
          hint="nombre@ejemplo.com"
          type="email"
          autoComplete="email"
          value={state.fields.newEmail}
          isDisabled={card.isRunning}
          onChange={(value) => store.setField('newEmail', value)}
        />
        <ConfigurationTextField
          label={language.translate('Contraseña actual', 'Current password')}
          hint={language.translate('Confirma tu contraseña', 'Confirm your password')}
          type="password"
          autoComplete="current-password"
          value={state.fields.emailPassword}
          isDisabled={card.isRunning}
          onChange={(value) => store.setField('emailPassword', value)}
        />
      </form>
      <div className="vx-cfg-actions">
        <ConfigurationPrimaryButton
          label={
            card.isRunning
              ? language.translate('Actualizando correo...', 'Updating email...')
              : language.translate('Actualizar correo', 'Update email')
          }
          onTap={() => void store._saveConfigurationEmail()}
        />
      </div>
      <_ConfigurationInlineMessage isError={card.isError} message={card.message} />
    </_CardShell>
  )
}

/**
 * Mixes three sources: the switches and badge show the draft, the terms and session rows come from
 * the home snapshot and the sessions object, and the notice comes from the account status.
 * Flipping a switch edits the draft; saving or restoring it takes one of the two buttons.
 */
function SecurityAlertsCard({ store, state, snapshot, language, sessions }: SecuritySectionProps) {
  // Subscribes here because the sessions live outside the configuration store. A change in them
  // can then redraw the session row without any change to `state`.
  const sessionsSnapshot = useListenable(sessions, readProfileSessionsSnapshot)
  // Being the draft, this includes edits not saved yet. With `loginAlerts` turned off, the
  // description and the switch already show the off wording before the save button is tapped.
  const draft = state.securityDraft
  const card = state.cards.security
  // The status in the home snapshot wins, and the configuration account stands in when that is
  // null or undefined; an empty object would still win. A missing message becomes empty text
  // through `?.` and `??`, and one made of spaces is trimmed to it, so in both cases no notice box
  // is drawn.
  const notice = buildAccountNoticeMessage(snapshot.accountStatus ?? state.account)?.trim() ?? ''
  // Strict comparison with `true`: a missing flag, a 1 or the text "true" all read as pending, so
  // acceptance is not shown on a merely truthy value.
  const termsLabel = (key: string) =>
    readValue(snapshot.user, key) === true
      ? language.translate('Aceptados', 'Accepted')
      : language.translate('Pendientes', 'Pending')
  // The order sets the priority. A paused session that is also refreshing shows as paused, and the
  // label built from the sessions snapshot appears when neither flag is set.
  const sessionLabel = snapshot.sessionPaused
    ? language.translate('Pausada', 'Paused')
    : snapshot.refreshingSession
      ? language.translate('Actualizando', 'Updating')
      : sessionsLabel(sessionsSnapshot, language)
  return (
    <_CardShell>
      <_ConfigurationPanelHeader
        icon="shield"
        title={language.translate('Seguridad y sesión', 'Security and session')}
        subtitle={language.translate(
          'Gestiona los avisos de acceso y revisa el estado de tu sesión.',
          'Manage sign-in alerts and review your current session.',
        )}
        badge={alertsLabel(draft, language)}
      />
      <div className="vx-cfg-controls">
        <ConfigurationSwitch
          title={language.translate('Alertas de inicio de sesión', 'Sign-in alerts')}
          description={
            draft.loginAlerts
              ? language.translate(
                  'Los nuevos accesos aparecerán en Notificaciones.',
                  'New sign-ins appear in Notifications.',
                )
              : language.translate(
                  'Los nuevos accesos no aparecerán en Notificaciones.',
                  'New sign-ins will not appear in Notifications.',
                )
          }
          isOn={draft.loginAlerts}
          isDisabled={card.isRunning}
          onChange={(loginAlerts) => store.editSecurity({ loginAlerts })}
        />
        <ConfigurationSwitch
          title={language.translate(
            'Alertas de nuevas instalaciones Android',
            'New Android installation alerts',
          )}
          description={language.translate(
            'Avisa cuando inicias sesión en otra instalación de Vexo en Android. La primera sirve como referencia.',
            'Get an alert when you sign in from another Vexo installation on Android. The first installation serves as a reference.',
          )}
          isOn={draft.newDeviceAlerts}
          isDisabled={card.isRunning}
          onChange={(newDeviceAlerts) => store.editSecurity({ newDeviceAlerts })}
        />
      </div>
      <div className="vx-cfg-facts">
        <_ProfileFact label={language.translate('Sesión', 'Session')} value={sessionLabel} />
        <_ProfileFact
          label={language.translate('Términos generales', 'General terms')}
          value={termsLabel('terms_accepted')}
        />
        <_ProfileFact
          label={language.translate('Términos de publicación', 'Publishing terms')}
          value={termsLabel('publish_terms_accepted')}
        />
      </div>
      {notice === '' ? null : <ConfigurationNotice>{notice}</ConfigurationNotice>}
      <div className="vx-cfg-actions vx-cfg-actions--stacked">
        <ConfigurationPrimaryButton
          label={
            card.isRunning
              ? language.translate('Guardando seguridad...', 'Saving security settings...')
              : language.translate('Guardar seguridad', 'Save security settings')
          }
          onTap={() => void store._saveConfigurationSecurity()}
        />
        <_GhostButton
          label={language.translate('Restaurar valores cargados', 'Restore saved values')}
          onTap={() => store._resetSecurityDraft()}
        />
      </div>
      <_ConfigurationInlineMessage isError={card.isError} message={card.message} />
    </_CardShell>
  )
}

/**
 * Has two shapes. With a date it shows a notice and no form, so a second request cannot be started
 * from here; without one it shows the confirmation word, the password and the button. The word to
 * type is BORRAR in both languages. It is handed to the store as typed, and this card makes no
 * comparison itself.
 */
function DeletionCard({
  store,
  state,
  language,
  deletionDate,
}: SecuritySectionProps & { deletionDate: string }) {
  const card = state.cards.deletion
  // The date text doubles as the flag, so the badge, the notice and the form cannot disagree:
  // empty text gives the manual badge and the form, any other text gives the scheduled badge and
  // the notice.
  const isScheduled = deletionDate !== ''
  // The inline message sits after both branches. If a successful request sets the date and the
  // form gives way to the notice, the message of that request still has a place to appear.
  return (
    <_CardShell>
      <_ConfigurationPanelHeader
        icon="info"
        title={language.translate('Eliminar cuenta', 'Delete account')}
        subtitle={language.translate(
          'Programa el borrado con la misma retencion y confirmacion que en la web.',
          'Schedule account deletion after confirming your request.',
        )}
        badge={isScheduled ? language.translate('Programado', 'Scheduled') : 'Manual'}
      />
      {isScheduled ? (
        <ConfigurationNotice>
          {language.translate(
            `Ya existe un borrado programado para ${deletionDate}.`,
            `Deletion is already scheduled for ${deletionDate}.`,
          )}
        </ConfigurationNotice>
      ) : (
        <>
          <form className="vx-cfg-controls" onSubmit={(event) => event.preventDefault()}>
            <ConfigurationTextField
              label={language.translate('Escribe BORRAR para confirmar', 'Type BORRAR to confirm')}
              hint="BORRAR"
              autoComplete="off"
              value={state.fields.deletionConfirm}
              isDisabled={card.isRunning}
              onChange={(value) => store.setField('deletionConfirm', value)}
            />
            <ConfigurationTextField
              label={language.translate('Contraseña actual', 'Current password')}
              hint={language.translate('Confirma tu contraseña', 'Confirm your password')}
              type="password"
              autoComplete="current-password"
              value={state.fields.deletionPassword}
              isDisabled={card.isRunning}
              onChange={(value) => store.setField('deletionPassword', value)}
            />
          </form>
          <div className="vx-cfg-actions">
            <ConfigurationPrimaryButton
              label={
                card.isRunning
                  ? language.translate('Programando borrado...', 'Scheduling deletion...')
                  : language.translate('Programar borrado', 'Schedule deletion')
              }
              onTap={() => void store._scheduleAccountDeletion()}
            />
          </div>
        </>
      )}
      <_ConfigurationInlineMessage isError={card.isError} message={card.message} />
    </_CardShell>
  )
}

/**
 * Has no entry in `state.cards`: its progress comes from the home snapshot, whose
 * `refreshingSession` changes the label of the first button. The theme preference is read from the
 * store inside the tap handler, so the public home gets the value held at that moment.
 */
function ActionsCard({
  store,
  snapshot,
  language,
  onSetUpPasskey,
  onLogout,
  onRefreshSession,
  onOpenPublicHome,
}: SecuritySectionProps) {
  // Sign-out loses its handler while `loggingOut` is set, so another tap cannot call `onLogout`
  // again during a running sign-out.
  return (
    <_CardShell>
      <h3 className="vx-cfg-actions-title">{language.translate('Acciones', 'Actions')}</h3>
      <div className="vx-cfg-actions vx-cfg-actions--stacked">
        <ConfigurationPrimaryButton
          label={
            snapshot.refreshingSession
              ? language.translate('Actualizando...', 'Updating...')
              : language.translate('Actualizar sesion', 'Refresh session')
          }
          onTap={onRefreshSession}
        />
        <_GhostButton
          label={language.translate('Ir a portada publica', 'Open public home')}
          onTap={() => onOpenPublicHome(store._configurationThemePreference)}
        />
        <_GhostButton
          label={language.translate('Configurar passkey', 'Set up a passkey')}
          onTap={onSetUpPasskey}
        />
        <_GhostButton
          label={language.translate('Cerrar sesión', 'Sign out')}
          onTap={snapshot.loggingOut ? null : onLogout}
        />
      </div>
    </_CardShell>
  )
}
