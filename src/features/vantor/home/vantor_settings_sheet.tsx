/*
 * Shows two preference switches in a bottom sheet and saves each change through callbacks the
 * caller supplies. A toggle shows at once, locks its switch while the save runs, then settles on
 * the value the save answers. The sheet component owns that state, one independent hook per
 * switch, while the panel and the rows below it only draw what they are given and pass the wanted
 * value back up. The props' enabled flags are therefore starting values, not a live binding.
 */
import { type CSSProperties, type ReactNode, useRef, useState } from 'react'
import type { NavigatorController } from '../../../ui/navigation/route_stack'
import { VantorIcon, type VantorIconName } from '../kit/vantor_home_icons'
import { showVantorActionSheet, VANTOR_ACCENT, VANTOR_PAGE_COLOR } from '../kit/vantor_home_views'
import './vantor_settings_sheet.css'

/**
 * Accent of the identity row, which sets it apart from the notifications row in the game's own
 * accent.
 */
const IDENTITY_ACCENT = '#55d85a'
/**
 * Icon colour of a switch that is off; the accent colours it when on.
 */
const OFF_GREY = '#6e7a7e'

/**
 * What the caller supplies. The two enabled flags are read on the first render only; after that
 * the switches follow the answers of their saves.
 */
export interface VantorSettingsSheetProps {
  notificationsEnabled: boolean
  communityIdentityEnabled: boolean
  /**
   * While true the identity switch shows its ring and is disabled, even with no save of its own
   * running. The notifications switch is unaffected.
   */
  communityIdentityLoading: boolean
  /** Takes the wanted value; answers the value in force once the save ended. */
  onNotificationsChanged: (value: boolean) => Promise<boolean>
  /**
   * Same contract as the notifications callback: the resolved value, not the requested one, is
   * what the switch ends on.
   */
  onCommunityIdentityChanged: (value: boolean) => Promise<boolean>
}

/** The game's own settings in a bottom sheet; completes when the sheet closes. */
export async function showVantorSettingsSheet(
  navigator: NavigatorController,
  props: VantorSettingsSheetProps,
): Promise<void> {
  // The builder closes over the `props` object passed in, so a later change in the caller's state
  // reaches the open sheet only if that same object is mutated and the sheet renders again.
  await showVantorActionSheet<void>(
    navigator,
    {
      heightFactor: 0.82,
      scrollable: true,
      bottomGap: 12,
      backgroundColor: VANTOR_PAGE_COLOR,
      accentColor: VANTOR_ACCENT,
      label: 'Config VANTOR',
    },
    () => <VantorSettingsSheet {...props} />,
  )
}

/** One optimistic switch value: shown at once, then replaced by the answer of its save. */
function useOptimisticSwitch(initial: boolean, save: (value: boolean) => Promise<boolean>) {
  // `initial` counts on the first render only; a different value on a later render does not move
  // the switch.
  const [value, setValue] = useState(initial)
  const [saving, setSaving] = useState(false)
  // Mirrors `saving` in a ref because state changes become visible only at the next render. Two
  // calls made before that render would both read `saving` as false, while the ref already blocks
  // the second.
  const savingRef = useRef(false)
  // A sheet closed meanwhile ignores the answer (React drops updates of an unmounted view).
  const change = async (wanted: boolean) => {
    // A toggle during a save is dropped, not queued, so at most one save per switch is in flight
    // and answers cannot arrive out of order.
    if (savingRef.current) return
    savingRef.current = true
    // Shown before the save starts, so the switch moves at once; `saving` then disables the input
    // and shows the ring.
    setValue(wanted)
    setSaving(true)
    // The value to fall back to if the save rejects. With two possible values the opposite of the
    // wanted one is the previous one: turning on (true) and failing goes back to false.
    let inForce = !wanted
    try {
      // The answer may differ from `wanted`. Asking for false and getting true puts the switch
      // back on, with no error involved.
      inForce = await save(wanted)
    } finally {
      // Runs for an answer and for a rejection alike, so the switch never stays locked once the
      // save has settled.
      savingRef.current = false
      setValue(inForce)
      setSaving(false)
    }
  }
  // Wraps the async function so callers get a handler that returns nothing, as the panel's
  // callback types expect.
  return { value, saving, change: (wanted: boolean) => void change(wanted) }
}

/**
 * Calls the hook once per preference, so a running save of one switch does not lock the other.
 */
export function VantorSettingsSheet(props: VantorSettingsSheetProps): ReactNode {
  const notifications = useOptimisticSwitch(props.notificationsEnabled, props.onNotificationsChanged)
  const identity = useOptimisticSwitch(props.communityIdentityEnabled, props.onCommunityIdentityChanged)
  return (
    <VantorSettingsPanel
      notificationsEnabled={notifications.value}
      savingNotifications={notifications.saving}
      onNotificationsChanged={notifications.change}
      communityIdentityEnabled={identity.value}
      communityIdentityLoading={props.communityIdentityLoading}
      savingCommunityIdentity={identity.saving}
      onCommunityIdentityChanged={identity.change}
    />
  )
}

/**
 * Shared look of the two explanatory notes; each note overrides only the margin.
 */
const noteStyle = { margin: 0, color: 'rgb(255 255 255 / 54%)', fontSize: 13 } as const

/**
 * Draws from its props alone and keeps no state. The identity row is busy for either of two
 * reasons, the caller's loading flag or its own save, while the notifications row is busy only
 * during its save.
 */
export function VantorSettingsPanel(props: {
  notificationsEnabled: boolean
  savingNotifications: boolean
  onNotificationsChanged: (value: boolean) => void
  communityIdentityEnabled: boolean
  communityIdentityLoading: boolean
  savingCommunityIdentity: boolean
  onCommunityIdentityChanged: (value: boolean) => void
}): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', padding: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 14, marginBottom: 16 }}>
        <span
          style={{
            width: 42,
            height: 42,
            borderRadius: 8,
            display: 'grid',
            placeItems: 'center',
            color: VANTOR_ACCENT,
            background: 'rgb(53 215 242 / 12%)',
            border: '1px solid rgb(53 215 242 / 42%)',
          }}
        >
          <VantorIcon name="tune" />
        </span>
        <span>
          <strong style={{ display: 'block', color: '#fff' }}>Config VANTOR</strong>
          <span style={{ color: 'rgb(255 255 255 / 60%)' }}>Preferencias locales de este dispositivo.</span>
        </span>
      </div>
      <_SettingsSwitch
        value={props.notificationsEnabled}
        busy={props.savingNotifications}
        accent={VANTOR_ACCENT}
        activeIcon="bell"
        inactiveIcon="bellOff"
        title="Notificaciones VANTOR en Android"
        enabledSubtitle="Invitaciones, apuestas y transferencias pueden aparecer en la cortina."
        disabledSubtitle="VANTOR queda silenciado en la cortina; dentro del juego sigue avisando normal."
        onChanged={props.onNotificationsChanged}
      />
      <p style={{ ...noteStyle, margin: '10px 0 16px' }}>
        Esto no apaga mensajes, seguridad ni actividad general de Vexo.
      </p>
      <_SettingsSwitch
        value={props.communityIdentityEnabled}
        busy={props.communityIdentityLoading || props.savingCommunityIdentity}
        accent={IDENTITY_ACCENT}
        activeIcon="badge"
        inactiveIcon="eyeOff"
        title="Identidad en Comunidad Global"
        enabledSubtitle="Tu identidad será visible sólo según la privacidad de tu perfil."
        disabledSubtitle="Entrarás como explorador anónimo, sin exponer nickname, perfil ni avatar."
        onChanged={props.onCommunityIdentityChanged}
      />
      <p style={{ ...noteStyle, marginTop: 10 }}>
        Esta preferencia se guarda en tu cuenta y se aplica al entrar, sin mostrar una pantalla intermedia.
      </p>
    </div>
  )
}

/** A switch row in a tile: a progress ring while busy (and no toggling), else the value's icon. */
export function _SettingsSwitch(props: {
  /**
   * Picks the icon, its colour and the subtitle, and drives the checkbox, so all of them change
   * together on an optimistic toggle.
   */
  value: boolean
  /**
   * Swaps the icon for the ring inside the same 22 px column, so the text does not shift, and
   * disables the input.
   */
  busy: boolean
  /**
   * Any CSS colour: it is mixed at 24% into the border and handed to the stylesheet as
   * `--vx-switch-accent`.
   */
  accent: string
  activeIcon: VantorIconName
  inactiveIcon: VantorIconName
  title: string
  enabledSubtitle: string
  disabledSubtitle: string
  /**
   * Receives the wanted value. The checkbox is controlled, so it stays at `value` unless the
   * parent renders a new one in response.
   */
  onChanged: (value: boolean) => void
}): ReactNode {
  // The row is a label around the input, so a tap anywhere on it toggles the switch. The input's
  // accessible name then includes the subtitle as well as the title, which is why lookups by name
  // should match on part of the text.
  return (
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        minHeight: 56,
        padding: '10px 12px',
        borderRadius: 8,
        background: '#172226',
        border: `1px solid color-mix(in srgb, ${props.accent} 24%, transparent)`,
      }}
    >
      <span style={{ width: 22, display: 'grid', placeItems: 'center' }}>
        {props.busy ? (
          <span
            role="progressbar"
            aria-label={`Guardando: ${props.title}`}
            className="vx-vantor-settings-ring"
            style={{ color: props.accent }}
          />
        ) : (
          <VantorIcon
            name={props.value ? props.activeIcon : props.inactiveIcon}
            size={22}
            style={{ color: props.value ? props.accent : OFF_GREY }}
          />
        )}
      </span>
      <span style={{ flex: 1 }}>
        <strong style={{ display: 'block', color: '#fff' }}>{props.title}</strong>
        <span style={{ color: 'rgb(255 255 255 / 60%)', lineHeight: 1.25 }}>
          {props.value ? props.enabledSubtitle : props.disabledSubtitle}
        </span>
      </span>
      <input
        type="checkbox"
        role="switch"
        className="vx-vantor-settings-switch vx-hit-area"
        checked={props.value}
        aria-checked={props.value}
        disabled={props.busy}
        style={{ '--vx-switch-accent': props.accent } as CSSProperties}
        onChange={(event) => props.onChanged(event.currentTarget.checked)}
      />
    </label>
  )
}
