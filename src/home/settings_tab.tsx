/*
 * Draws the settings tab and routes its input to the configuration store. `SettingsTab` subscribes
 * to the store, derives language, theme and palette from it, and passes the state down to the
 * summary, the section bar and the active section. The open section lives in the store: a chip or
 * a key press calls `onOpenSection`, and the new `activeSection` comes back to move the bar and
 * swap the cards. Preference edits go into a draft that is saved or reset by its buttons, while
 * the profile section just displays the home snapshot and hands editing to a callback.
 */
import { type ReactNode, useLayoutEffect, useRef } from 'react'
import { AccountUiLanguage, AccountUiLanguageProvider } from '../core/account_ui_language'
import { configurationTheme, lightAppTheme } from '../core/configuration_theme'
import { readValue } from '../core/json_read'
import { _CardShell, _GhostButton } from '../ui/kit/home_view_kit'
import { VexoIcon, type VexoIconName } from '../ui/kit/vexo_icons'
import { type Tabs, useTabs } from '../ui/tabs'
import { useListenable } from '../ui/use_listenable'
import type {
  AccountConfigurationState,
  AccountConfigurationStore,
  ConfigurationSection,
} from './account_configuration_store'
import type { HomeSnapshot } from './authenticated_home_state'
import { configurationPalette, configurationPaletteCss } from './configuration_palette'
import {
  _ConfigurationInlineMessage,
  _ConfigurationPanelHeader,
  _ConfigurationPill,
  _ConfigurationStatusChip,
  _ProfileFact,
  ConfigurationBrightnessContext,
  ConfigurationPrimaryButton,
  ConfigurationSelect,
  ConfigurationSwitch,
  ConfigurationTextField,
} from './configuration_views'
import { listBadge, type PrivacyAccountsSnapshot, type PrivacyAccountsState } from './privacy_accounts_state'
import { type ProfileSessionsState, readProfileSessionsSnapshot } from './profile_sessions_state'
import { animateScroll } from './scroll_to_top'
import { PrivacyControlsCard } from './settings_privacy_card'
import { SecuritySection } from './settings_security_section'
import {
  accountFactsOf,
  accountStateLabel,
  alertsLabel,
  featuredLinkCount,
  messagePolicyLabel,
  profileCompletenessLabel,
  sessionsLabel,
  themeLabel,
  visibilityLabel,
} from './settings_tab_labels'
import './settings_tab.css'

/**
 * These props travel whole: `SettingsTab` spreads them into `SectionContent`, which spreads them
 * on into the profile and security sections. Renaming a callback here therefore also means
 * renaming it in `SecuritySectionProps`.
 */
export interface SettingsTabProps {
  store: AccountConfigurationStore
  snapshot: HomeSnapshot
  displayName: string
  nickname: string
  onSetUpPasskey: () => void
  onLogout: () => void
  onRefreshSession: () => void
  onOpenPublicHome: (themePreference: string) => void
  onOpenProfileEditor: () => void
  /** The active sessions card of the security section. */
  sessionsCard?: ReactNode
  /** The managed accounts card that ends the privacy section. */
  managedAccountsCard?: ReactNode
  /** The account's sessions and its blocked and muted lists, counted in the summary. */
  sessions: ProfileSessionsState
  /**
   * Kept apart from the configuration store, with its own subscription in the summary, so the
   * blocked and muted counts can change without a new configuration state.
   */
  privacyAccounts: PrivacyAccountsState
  /** Shows a section and starts the loads of its cards. */
  onOpenSection: (section: ConfigurationSection) => void
}

// The active chip glides to the bar's centre this fast (ease-out cubic).
const SECTION_CENTRING_MS = 220

/**
 * The order here is the order of the chips on screen and of the keyboard movement. Both wordings
 * are stored because the language is known only at render time. A new section needs an entry here
 * and a case in `SectionContent`.
 */
const SECTION_ENTRIES: readonly {
  section: ConfigurationSection
  icon: VexoIconName
  es: string
  en: string
}[] = [
  { section: 'profile', icon: 'person', es: 'Perfil', en: 'Profile' },
  { section: 'preferences', icon: 'palette', es: 'Preferencias', en: 'Preferences' },
  { section: 'privacy', icon: 'shield', es: 'Privacidad', en: 'Privacy' },
  { section: 'security', icon: 'lock', es: 'Seguridad', en: 'Security' },
]
/**
 * Derived from the entries so that the keys given to `useTabs` cannot fall out of step with the
 * drawn chips. Built once for the module, it is also the same array on each render.
 */
const SECTION_KEYS = SECTION_ENTRIES.map((entry) => entry.section)

/**
 * The settings tab: the summary, the section bar and the active section's cards, drawn in the
 * configuration theme of the saved theme and worded in the saved account language.
 */
export function SettingsTab(props: SettingsTabProps) {
  const { store } = props
  // This subscription drives the tab. The language and theme preference below are read straight
  // from the store during the render it triggers, so they fit the state read here.
  const state = useListenable(store, readState)
  const language = store._accountLanguage
  // The system's brightness is sampled on each render and passed along with the preference, since
  // a theme that follows the system cannot be resolved from the preference alone.
  const theme = configurationTheme(lightAppTheme, store._configurationThemePreference, platformBrightness())
  // One palette feeds the brightness context, the `data-theme` attribute and the inline CSS
  // values. Taking all three from the same object keeps child components and style rules on the
  // same light or dark side.
  const palette = configurationPalette(theme)
  // Typed passwords go with the tab.
  useLayoutEffect(() => () => store.clearTypedPasswords(), [store])
  // No selected section is kept here. `useTabs` gets the store's `activeSection` and the same
  // callback the chips use, so keyboard and pointer take one path and the loads started by
  // `onOpenSection` happen for both.
  const tabs = useTabs(SECTION_KEYS, state.activeSection, props.onOpenSection)
  // The heading, summary and bar are drawn in every state. The error card stands beside the
  // content and does not replace it, so after a failed reload the values loaded earlier remain on
  // screen; the loading line takes the panel's place just during a first load.
  return (
    <AccountUiLanguageProvider language={language}>
      <ConfigurationBrightnessContext.Provider value={palette.brightness}>
        <div
          className="vx-home-tab vx-settings"
          data-theme={palette.brightness}
          style={configurationPaletteCss(palette)}
        >
          <h2 className="vx-settings__heading">{language.translate('Configuración', 'Settings')}</h2>
          <SummaryCard
            state={state}
            store={store}
            language={language}
            snapshot={props.snapshot}
            sessions={props.sessions}
            privacyAccounts={props.privacyAccounts}
          />
          <SectionBar
            active={state.activeSection}
            language={language}
            tabs={tabs}
            onOpen={props.onOpenSection}
          />
          {state.error && state.error.trim() !== '' ? (
            <_CardShell className="vx-settings__error">
              <p className="vx-cfg-message vx-cfg-message--error" role="alert">
                {state.error}
              </p>
            </_CardShell>
          ) : null}
          {isFirstLoad(state) ? (
            <p className="vx-settings__loading" role="status">
              {language.translate('Sincronizando configuracion...', 'Syncing settings...')}
            </p>
          ) : (
            <div {...tabs.panelProps}>
              <SectionContent {...props} state={state} language={language} />
            </div>
          )}
        </div>
      </ConfigurationBrightnessContext.Provider>
    </AccountUiLanguageProvider>
  )
}

/**
 * Defined at module level so each render hands `useListenable` the same function and not a fresh
 * closure.
 */
function readState(store: AccountConfigurationStore): AccountConfigurationState {
  return store.state
}

function readPrivacyAccounts(privacyAccounts: PrivacyAccountsState): PrivacyAccountsSnapshot {
  return privacyAccounts.snapshot
}

/**
 * Tells a first load from a reload. While loading with all four maps empty the sections would have
 * nothing to show, so a status line is drawn. If `settings` already has one key, the result is
 * false and the cards stay visible during the reload. It is also false once loading ends with
 * empty maps, so the status line does not stay up forever.
 */
function isFirstLoad(state: AccountConfigurationState): boolean {
  return (
    state.isLoading &&
    [state.settings, state.privacy, state.security, state.account].every(
      (map) => Object.keys(map).length === 0,
    )
  )
}

function platformBrightness(): 'light' | 'dark' {
  // Falls back to light where there is no `window` or no `matchMedia`. The optional call cuts the
  // whole chain short, so `.matches` is not read from undefined.
  return typeof window !== 'undefined' && window.matchMedia?.('(prefers-color-scheme: dark)').matches
    ? 'dark'
    : 'light'
}

/**
 * The header with its toggle and sync pill is drawn at all times, the chips and the reload button
 * just when the summary is expanded. Whether it is expanded is kept in the store, so it does not
 * depend on this component staying mounted.
 */
function SummaryCard({
  state,
  store,
  language,
  snapshot,
  sessions,
  privacyAccounts,
}: {
  state: AccountConfigurationState
  store: AccountConfigurationStore
  language: AccountUiLanguage
  snapshot: HomeSnapshot
  sessions: ProfileSessionsState
  privacyAccounts: PrivacyAccountsState
}) {
  const facts = accountFactsOf(state.account, store._accountTimeZone)
  // Both subscriptions run even while the summary is collapsed. Hooks must be called in the same
  // order on each render, so they cannot move inside the expanded branch.
  const sessionsSnapshot = useListenable(sessions, readProfileSessionsSnapshot)
  const lists = useListenable(privacyAccounts, readPrivacyAccounts)
  // The visibility, message and alert chips read the drafts, so an unsaved edit in another card
  // shows here at once; the profile chip reads the home snapshot. The reload button passes `force:
  // true`, since the user asks for a new load even when data is already there.
  return (
    <>
      <_CardShell className="vx-settings__summary">
        <_GhostButton
          label={language.translate('Resumen actual', 'Account summary')}
          leadingIcon={<span aria-hidden="true">{state.isSummaryExpanded ? '▴' : '▾'}</span>}
          onTap={() => store.toggleSummary()}
        />
        {state.isLoading ? (
          <_ConfigurationPill label={language.translate('Sincronizando', 'Syncing')} isAccent />
        ) : (
          <_ConfigurationPill label={language.translate('Lista', 'Ready')} />
        )}
      </_CardShell>
      {state.isSummaryExpanded ? (
        <_CardShell>
          <div className="vx-settings__chips">
            <_ConfigurationStatusChip
              icon="person"
              label="Perfil"
              value={profileCompletenessLabel(snapshot.user, language)}
            />
            <_ConfigurationStatusChip
              icon="info"
              label={language.translate('Visibilidad', 'Visibility')}
              value={visibilityLabel(state.privacyDraft.profile_visibility, language)}
            />
            <_ConfigurationStatusChip
              icon="chat"
              label={language.translate('Mensajes', 'Messages')}
              value={messagePolicyLabel(state.privacyDraft.message_policy, language)}
            />
            <_ConfigurationStatusChip
              icon="shield"
              label={language.translate('Bloqueados', 'Blocked')}
              value={listBadge(lists.blocked, language)}
            />
            <_ConfigurationStatusChip
              icon="bell"
              label={language.translate('Silenciados', 'Muted')}
              value={listBadge(lists.muted, language)}
            />
            <_ConfigurationStatusChip
              icon="lock"
              label={language.translate('Alertas', 'Alerts')}
              value={alertsLabel(state.securityDraft, language)}
            />
            <_ConfigurationStatusChip
              icon="people"
              label={language.translate('Sesiones', 'Sessions')}
              value={sessionsLabel(sessionsSnapshot, language)}
            />
            <_ConfigurationStatusChip
              icon="open"
              label={language.translate('Cuenta', 'Account')}
              value={accountStateLabel(facts, language)}
            />
          </div>
          <_GhostButton
            className="vx-settings__reload"
            label={state.isLoading ? 'Sincronizando...' : 'Recargar configuracion'}
            onTap={() => void store._loadConfigurationData({ force: true })}
          />
        </_CardShell>
      ) : null}
    </>
  )
}

/** The four section chips; the active one is centred in the bar (animated on a change). */
function SectionBar({
  active,
  language,
  tabs,
  onOpen,
}: {
  active: ConfigurationSection
  language: AccountUiLanguage
  /** The arrow keys, Home and End move between the sections. */
  tabs: Tabs<ConfigurationSection>
  onOpen: (section: ConfigurationSection) => void
}) {
  const barRef = useRef<HTMLDivElement | null>(null)
  // Marks the first placement, which jumps, from later ones, which glide. It is a ref because
  // clearing it must not cause another render.
  const isFirstCentring = useRef(true)
  // A layout effect runs after the chips are in the DOM and before the browser paints, so the
  // measurements are current. It depends on `active` alone: other renders, such as one for an
  // edited preference, leave a bar the user has scrolled by hand where it is.
  useLayoutEffect(() => {
    const bar = barRef.current
    // Finds the chip by the `data-section` attribute set on the buttons below; changing that
    // attribute there breaks the centring without any error, because a missing chip just ends the
    // effect.
    const chip = bar?.querySelector<HTMLElement>(`[data-section="${active}"]`)
    if (!bar || !chip) return
    // Read before the flag is cleared on the next line; in the reverse order the first placement
    // would be animated too. The early return above leaves the flag set, so a run that finds no
    // chip does not count as the first.
    const animated = !isFirstCentring.current
    isFirstCentring.current = false
    // Measured once per change, after layout; the scroll itself runs on the frame ticker.
    const barBox = bar.getBoundingClientRect()
    const chipBox = chip.getBoundingClientRect()
    // The furthest the bar can scroll. It is 0 when all chips fit, which then holds the target at
    // 0.
    const maxScroll = Math.max(0, bar.scrollWidth - bar.clientWidth)
    // Both boxes are relative to the viewport, so their difference plus `scrollLeft` is the chip's
    // place in the scrolled content. With `scrollLeft` 40, a bar at 20 that is 300 wide and a chip
    // at 260 that is 100 wide: 40 + 240 + 50 - 150 = 180. If `maxScroll` is 120, the target
    // becomes 120. A first chip at the bar's left edge with no scroll gives 0 + 0 + 50 - 150 =
    // -100, raised to 0.
    const target = Math.min(
      maxScroll,
      Math.max(0, bar.scrollLeft + (chipBox.left - barBox.left) + chipBox.width / 2 - barBox.width / 2),
    )
    // Differences under one pixel come from fractional layout sizes and are not worth a scroll.
    // The first-placement flag is already cleared here, so the next change glides even if this one
    // needed no movement.
    if (Math.abs(target - bar.scrollLeft) < 1) return
    // A duration of 0 places the bar directly on the first run. The result is dropped with `void`,
    // as nothing here waits for the scroll to end.
    void animateScroll(bar, 'left', target, animated ? SECTION_CENTRING_MS : 0)
  }, [active])
  // In the buttons, `data-section`, `className` and `onClick` come after the spread of `tabProps`,
  // so they win over any property of the same name in it. On the bar the spread comes last and
  // would win instead.
  return (
    <div
      className="vx-settings__bar"
      ref={barRef}
      role="tablist"
      aria-label={language.translate('Secciones', 'Sections')}
      {...tabs.tabListProps}
    >
      {SECTION_ENTRIES.map((entry) => (
        <button
          key={entry.section}
          type="button"
          {...tabs.tabProps(entry.section)}
          data-section={entry.section}
          className="vx-settings__section-chip"
          onClick={() => onOpen(entry.section)}
        >
          <VexoIcon name={entry.icon} size={14} />
          <span className="vx-settings__section-label">{language.translate(entry.es, entry.en)}</span>
        </button>
      ))}
    </div>
  )
}

type SectionProps = SettingsTabProps & { state: AccountConfigurationState; language: AccountUiLanguage }

/**
 * Mounts just the active section, so any local state inside a section's components is lost on a
 * switch. Text typed in the security forms survives it because it lives in the store, until the
 * whole tab goes away and the passwords are cleared. A section without a case here would leave the
 * panel empty.
 */
function SectionContent(props: SectionProps) {
  switch (props.state.activeSection) {
    case 'profile':
      return <ProfileSection {...props} />
    case 'preferences':
      return <PreferencesCard store={props.store} state={props.state} language={props.language} />
    case 'privacy':
      // The managed accounts card is passed as children, so the privacy card decides where it goes
      // and this file needs to know nothing about its content.
      return (
        <PrivacyControlsCard store={props.store} state={props.state} language={props.language}>
          {props.managedAccountsCard}
        </PrivacyControlsCard>
      )
    case 'security':
      // The spread carries more props than the security section declares, and it takes what it
      // needs by name, including `sessionsCard` and `sessions`.
      return <SecuritySection {...props} />
  }
}

/**
 * Read-only: the facts come from the home snapshot and the names passed in, not from the
 * configuration store, so there is no draft or save here. The second card holds fixed text that
 * does not depend on the account.
 */
function ProfileSection({ snapshot, displayName, nickname, language, onOpenProfileEditor }: SectionProps) {
  const user = snapshot.user
  // The count is joined to a translated word that brings its own leading space: 3 gives "3 added"
  // in English and "3 cargados" in Spanish. With 0 the row says there are no links.
  const links = featuredLinkCount(user)
  // The `?? ''` matters: `String(undefined)` is the text "undefined", which would count as a
  // filled bio. A bio made of spaces is trimmed and counts as pending.
  const hasBio = String(readValue(user, 'bio') ?? '').trim() !== ''
  // Badges are reported as hidden for an exact `false` alone, so an account without the
  // `show_badges` value reads as visible.
  return (
    <div className="vx-settings__cards">
      <_CardShell>
        <_ConfigurationPanelHeader
          icon="person"
          title={language.translate('Perfil público', 'Public profile')}
          subtitle={language.translate(
            'Así se presenta tu cuenta a otras personas.',
            'How your account appears to other people.',
          )}
          badge={profileCompletenessLabel(user, language)}
        />
        <div className="vx-cfg-facts">
          <_ProfileFact label={language.translate('Nombre visible', 'Display name')} value={displayName} />
          <_ProfileFact label={language.translate('Alias', 'Username')} value={`@${nickname}`} />
          <_ProfileFact
            label={language.translate('Biografía', 'Bio')}
            value={
              hasBio ? language.translate('Configurada', 'Set') : language.translate('Pendiente', 'Pending')
            }
          />
          <_ProfileFact
            label={language.translate('Enlaces destacados', 'Featured links')}
            value={
              links > 0
                ? `${links}${language.translate(' cargados', ' added')}`
                : language.translate('Sin enlaces', 'No links')
            }
          />
          <_ProfileFact
            label={language.translate('Insignias verificadas', 'Verified badges')}
            value={
              readValue(user, 'show_badges') === false
                ? language.translate('Ocultos', 'Hidden')
                : language.translate('Visibles', 'Visible')
            }
          />
        </div>
        <div className="vx-cfg-actions">
          <_GhostButton
            label={language.translate('Editar perfil', 'Edit profile')}
            onTap={onOpenProfileEditor}
          />
        </div>
      </_CardShell>
      <_CardShell>
        <_ConfigurationPanelHeader
          icon="palette"
          title={language.translate('Imagen y marca personal', 'Profile images')}
          subtitle={language.translate(
            'Avatar y portada exclusivos del app.',
            'Your avatar and cover image.',
          )}
          badge={language.translate('Listo', 'Ready')}
        />
        <div className="vx-cfg-facts">
          <_ProfileFact label={language.translate('Avatar app', 'App avatar')} value="Vexo" />
          <_ProfileFact
            label={language.translate('Recursos avatar', 'Avatar assets')}
            value={language.translate('Locales del app', 'Built into the app')}
          />
          <_ProfileFact label={language.translate('Portada app', 'App cover')} value="Portada Vexo" />
        </div>
      </_CardShell>
    </div>
  )
}

/**
 * Edits the settings draft one field at a time: each control passes `editSettings` an object with
 * just its own key. The exception is the language, which goes through `selectLanguage` after its
 * code is turned back into an `AccountUiLanguage`. The time zone is passed on as typed, with no
 * check in this card.
 */
function PreferencesCard({
  store,
  state,
  language,
}: {
  store: AccountConfigurationStore
  state: AccountConfigurationState
  language: AccountUiLanguage
}) {
  const draft = state.settingsDraft
  // The entry is named `settings` although the section's key is `preferences`; the two names
  // belong to different sets and are not interchangeable.
  const card = state.cards.settings
  const isBusy = card.isRunning
  // The comparison with `false` keeps the warning away while the permission is still unknown. It
  // also needs a phone alert to be wanted: with permission denied, `pushNotifications` off and
  // `generalAlerts` on the warning shows, while e-mail notifications alone do not raise it.
  const isBlocked = state.notificationsAllowed === false && (draft.pushNotifications || draft.generalAlerts)
  // The language select has the draft's code in its `key`, so a change of language makes React
  // build a new select instead of updating the old one. The secure chat switch is also disabled
  // when message notifications are off, as it only shapes how those appear; its draft value is
  // left untouched, so turning them on again brings the earlier choice back.
  return (
    <div className="vx-settings__cards">
      <_CardShell>
        <_ConfigurationPanelHeader
          icon="palette"
          title={language.translate('Preferencias y avisos', 'Preferences and notifications')}
          subtitle={language.translate(
            'Elige qué avisos recibir y guarda tus preferencias de cuenta.',
            'Choose which notifications to receive and save your account preferences.',
          )}
          badge={themeLabel(draft.theme, language)}
        />
        <p className="vx-cfg-note">
          {language.translate(
            'La zona horaria se aplica en Seguridad. El tema se aplica en Inicio, Configuración y Mi perfil. Algunas pantallas siguen disponibles solo en español.',
            'Your time zone applies to dates in Security. Your theme applies to Home, Settings and My profile. Some screens are still available only in Spanish.',
          )}
        </p>
        <div className="vx-cfg-controls">
          <ConfigurationSelect
            key={`language-${draft.language.code}`}
            label={language.translate('Idioma', 'Language')}
            value={draft.language.code}
            options={AccountUiLanguage.values.map((option) => ({ value: option.code, label: option.label }))}
            isDisabled={isBusy}
            onChange={(code) => store.selectLanguage(AccountUiLanguage.fromSavedValue(code))}
          />
          <ConfigurationTextField
            label={language.translate('Zona horaria', 'Time zone')}
            hint="America/Mexico_City · UTC"
            value={draft.timeZone}
            isDisabled={isBusy}
            onChange={(timeZone) => store.editSettings({ timeZone })}
          />
          <ConfigurationSelect
            label={language.translate('Tema', 'Theme')}
            value={draft.theme}
            options={[
              { value: 'light', label: language.translate('Claro', 'Light') },
              { value: 'dark', label: language.translate('Oscuro', 'Dark') },
              { value: 'system', label: language.translate('Sistema', 'System') },
            ]}
            isDisabled={isBusy}
            onChange={(theme) => {
              // A blank choice is ignored, so it cannot replace the draft's theme with empty text;
              // anything else is stored without outer spaces.
              if (theme.trim() !== '') store.editSettings({ theme: theme.trim() })
            }}
          />
          <ConfigurationSwitch
            title={language.translate('Notificaciones por correo', 'Email notifications')}
            description={
              draft.emailNotifications
                ? language.translate(
                    'Preferencia de correo activada en tu cuenta.',
                    'Email notifications are enabled in your account preferences.',
                  )
                : language.translate(
                    'Preferencia de correo desactivada en tu cuenta.',
                    'Email notifications are disabled in your account preferences.',
                  )
            }
            isOn={draft.emailNotifications}
            isDisabled={isBusy}
            onChange={(emailNotifications) => store.editSettings({ emailNotifications })}
          />
          <ConfigurationSwitch
            title={language.translate('Notificaciones de mensajes', 'Message notifications')}
            description={
              draft.pushNotifications
                ? language.translate(
                    'FCM queda reservado para avisos de mensajería directa.',
                    'Receive alerts for direct messages.',
                  )
                : language.translate(
                    'Las alertas remotas de mensajes quedan desactivadas.',
                    'Remote message alerts are disabled.',
                  )
            }
            isOn={draft.pushNotifications}
            isDisabled={isBusy}
            onChange={(pushNotifications) => store.editSettings({ pushNotifications })}
          />
          {isBlocked ? (
            <p className="vx-cfg-warning" role="status">
              {language.translate(
                'Android bloquea los avisos. Actívalos en Ajustes del teléfono → Aplicaciones → Vexo → Notificaciones.',
                'Android is blocking alerts. Enable them in Settings → Apps → Vexo → Notifications.',
              )}
            </p>
          ) : null}
          <ConfigurationSwitch
            title={language.translate('Detalles de Chat Seguro', 'Secure Chat details')}
            description={
              draft.secureMessageDetails
                ? language.translate(
                    'La cortina puede mostrar avatar y nickname. El contenido del mensaje sigue oculto.',
                    'Notifications can show the avatar and username. Message content stays hidden.',
                  )
                : language.translate(
                    'La cortina mantiene identidad y avatar ocultos, sin apagar las alertas.',
                    'Notifications stay on and hide the avatar and username.',
                  )
            }
            isOn={draft.secureMessageDetails}
            isDisabled={isBusy || !draft.pushNotifications}
            onChange={(secureMessageDetails) => store.editSettings({ secureMessageDetails })}
          />
          <ConfigurationSwitch
            title={language.translate('Alertas generales del teléfono', 'General phone alerts')}
            description={
              draft.generalAlerts
                ? language.translate(
                    'Publicaciones y avisos generales pueden aparecer en la cortina de este dispositivo con un tono propio.',
                    'Posts and general alerts can appear in this device’s notification shade with a distinct sound.',
                  )
                : language.translate(
                    'Las publicaciones y avisos generales quedarán solo dentro de la app en este dispositivo.',
                    'Posts and general alerts appear only inside the app on this device.',
                  )
            }
            isOn={draft.generalAlerts}
            isDisabled={isBusy}
            onChange={(generalAlerts) => store.editSettings({ generalAlerts })}
          />
        </div>
        <div className="vx-cfg-actions">
          <ConfigurationPrimaryButton
            label={
              isBusy
                ? language.translate('Guardando preferencias...', 'Saving preferences...')
                : language.translate('Guardar preferencias', 'Save preferences')
            }
            onTap={() => void store._saveConfigurationSettings()}
          />
          <_GhostButton
            label={language.translate('Restaurar valores cargados', 'Restore saved values')}
            onTap={() => store._resetSettingsDraft()}
          />
        </div>
        <_ConfigurationInlineMessage isError={card.isError} message={card.message} />
      </_CardShell>
    </div>
  )
}
