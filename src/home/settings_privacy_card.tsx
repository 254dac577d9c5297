import type { ReactNode } from 'react'
import type { AccountUiLanguage } from '../core/account_ui_language'
import { _CardShell, _GhostButton } from '../ui/kit/home_view_kit'
import {
  type PrivacyDraft,
  type PrivacyOptionKey,
  type PrivacySwitchKey,
  privacyOptionsFor,
} from './account_configuration_drafts'
import type { AccountConfigurationState, AccountConfigurationStore } from './account_configuration_store'
import {
  _ConfigurationInlineMessage,
  _ConfigurationPanelHeader,
  _ConfigurationSubheader,
  ConfigurationPrimaryButton,
  ConfigurationSelect,
  ConfigurationSwitch,
} from './configuration_views'
import { messagePolicyLabel, visibilityLabel } from './settings_tab_labels'

interface PresenceSwitch {
  readonly key: PrivacySwitchKey
  readonly title: readonly [string, string]
  readonly on: (draft: PrivacyDraft) => readonly [string, string]
  readonly off: readonly [string, string]
}

// Spanish first, then English.
const PRESENCE_SWITCHES: readonly PresenceSwitch[] = [
  {
    key: 'show_status',
    title: ['Mostrar estado', 'Show status'],
    on: () => [
      'Visible cuando aplique la política del perfil.',
      'Visible according to your profile privacy settings.',
    ],
    off: ['Oculto para otras personas.', 'Hidden from other people.'],
  },
  {
    key: 'show_activity',
    title: ['Mostrar actividad', 'Show activity'],
    on: () => ['La actividad reciente puede mostrarse.', 'Recent activity can be shown.'],
    off: ['La actividad reciente queda oculta.', 'Recent activity is hidden.'],
  },
  {
    key: 'invisible_mode',
    title: ['Modo invisible', 'Invisible mode'],
    on: () => ['Tu indicador en línea queda oculto en Vexo.', 'Your online status is hidden in Vexo.'],
    off: ['Se aplica tu ajuste de actividad.', 'Your activity setting applies.'],
  },
  {
    key: 'show_last_seen',
    title: ['Mostrar última conexión', 'Show last seen'],
    on: (draft) =>
      draft.invisible_mode || !draft.show_activity
        ? ['Oculta por tus ajustes de presencia.', 'Hidden by your presence settings.']
        : ['Visible solo para tus amigos.', 'Visible only to friends.'],
    off: ['Oculta para todos.', 'Hidden from everyone.'],
  },
  {
    key: 'allow_mentions',
    title: ['Permitir menciones', 'Allow mentions'],
    on: () => [
      'Recibes avisos cuando escriben tu @alias en comentarios que puedes ver.',
      'Get notified when someone uses your @handle in comments you can see.',
    ],
    off: ['Las menciones en comentarios no generan avisos.', 'Mentions in comments do not generate alerts.'],
  },
  {
    key: 'public_wall_visible',
    title: ['Muro público', 'Public wall'],
    on: () => ['Tu actividad pública puede aparecer.', 'Your public activity can appear.'],
    off: ['Tu muro público queda oculto.', 'Your public wall is hidden.'],
  },
  {
    key: 'discoverable',
    title: ['Visibilidad inicial', 'Show on the public home'],
    on: () => [
      'Puede aparecer en inicio y sugerencias.',
      'Your profile can appear on the public home and in suggestions.',
    ],
    off: [
      'No aparece en inicio ni sugerencias.',
      'Your profile is hidden from the public home and suggestions.',
    ],
  },
]

/** The social gate, the four policies and the seven presence switches, with save and restore. */
export function PrivacyControlsCard({
  store,
  state,
  language,
  children,
}: {
  store: AccountConfigurationStore
  state: AccountConfigurationState
  language: AccountUiLanguage
  /** Cards that end the section (the managed accounts). */
  children?: ReactNode
}) {
  const draft = state.privacyDraft
  const card = state.cards.privacy
  const isBusy = card.isRunning
  const pick = ([spanish, english]: readonly [string, string]) => language.translate(spanish, english)
  const dropdown = (key: PrivacyOptionKey, label: readonly [string, string]) => (
    <ConfigurationSelect
      key={`privacy-${key.replaceAll('_', '-')}-${draft[key]}`}
      label={pick(label)}
      value={draft[key]}
      options={privacyOptionsFor(key).map((option) => ({
        value: option.key,
        label: language.privacyOption(option.key, option.label),
      }))}
      isDisabled={isBusy}
      onChange={(value) => {
        if (value.trim() !== '') store.editPrivacy({ [key]: value.trim() })
      }}
    />
  )
  const gateDescription = draft.socialGateOpen
    ? pick([
        'Abierta: permite evaluar presentaciones; tu identidad sigue sellada.',
        'Open: introductions are allowed and your identity remains private.',
      ])
    : state.socialGate === null
      ? pick([
          'No se pudo cargar este ajuste. Actualiza Configuración.',
          'This setting could not be loaded. Refresh Settings.',
        ])
      : pick([
          'Cerrada: no se permiten nuevas conexiones desde Comunidad Global.',
          'Closed: Global Community cannot start new connections.',
        ])
  return (
    <div className="vx-settings__cards">
      <_CardShell>
        <_ConfigurationPanelHeader
          icon="shield"
          title={pick(['Privacidad', 'Privacy'])}
          subtitle={pick([
            'Controles principales del perfil y relaciones.',
            'Manage profile visibility and connections.',
          ])}
          badge={visibilityLabel(draft.profile_visibility, language)}
        />
        <div className="vx-cfg-gate">
          <ConfigurationSwitch
            title={pick(['VANTOR · Conexiones en Comunidad Global', 'VANTOR · Global Community connections'])}
            description={`${pick(['Ajuste exclusivo del juego VANTOR.', 'Applies only to the VANTOR game.'])} ${gateDescription}`}
            isOn={draft.socialGateOpen}
            isDisabled={isBusy || state.socialGate === null}
            onChange={(socialGateOpen) => store.editPrivacy({ socialGateOpen })}
          />
        </div>
        <_ConfigurationSubheader
          icon="info"
          title={pick(['Alcance del perfil', 'Profile visibility'])}
          value={visibilityLabel(draft.profile_visibility, language)}
        />
        {dropdown('profile_visibility', ['Visibilidad del perfil', 'Who can see your profile'])}
        <_ConfigurationSubheader
          icon="people"
          title={pick(['Relaciones y mensajes', 'Connections and messages'])}
          value={messagePolicyLabel(draft.message_policy, language)}
        />
        {dropdown('follow_policy', ['Seguidores', 'Followers'])}
        {dropdown('friend_policy', ['Amistad', 'Friend requests'])}
        {dropdown('message_policy', ['Mensajes', 'Messages'])}
        <p className="vx-cfg-note">
          {pick([
            'Para abrir un Chat Seguro, además deben ser amigos.',
            'Both people must also be friends to open a Secure Chat.',
          ])}
        </p>
        <_ConfigurationSubheader icon="open" title={pick(['Presencia pública', 'Public presence'])} />
        <div className="vx-cfg-controls">
          {PRESENCE_SWITCHES.map((entry) => (
            <ConfigurationSwitch
              key={entry.key}
              title={pick(entry.title)}
              description={pick(draft[entry.key] ? entry.on(draft) : entry.off)}
              isOn={draft[entry.key]}
              isDisabled={isBusy}
              onChange={(isOn) => store.editPrivacy({ [entry.key]: isOn })}
            />
          ))}
        </div>
        <div className="vx-cfg-actions">
          <ConfigurationPrimaryButton
            label={isBusy ? pick(['Guardando...', 'Saving...']) : pick(['Guardar', 'Save'])}
            onTap={() => void store._saveConfigurationPrivacy()}
          />
          <_GhostButton label={pick(['Restaurar', 'Restore'])} onTap={() => store._resetPrivacyDraft()} />
        </div>
        <_ConfigurationInlineMessage isError={card.isError} message={card.message} />
      </_CardShell>
      {children}
    </div>
  )
}
