/**
 * This folder holds views several folders share: the game's panels and sheets, player identity and
 * status, icons, joysticks.
 * @packageDocumentation
 */
import { type ReactNode, useEffect, useState } from 'react'
import { type BottomSheetOptions, showBottomSheet } from '../../../ui/bottom_sheet'
import { type CloseRoute, showDialog } from '../../../ui/dialogs'
import type { NavigatorController } from '../../../ui/navigation/route_stack'
import { useKeyboardInset } from '../../../ui/use_keyboard_inset'
import { vantorInviteModeLabel } from '../client/vantor_mode_labels'
import type { VantorInvite } from '../client/vantor_models'
import { _VantorPrizeShowcase } from '../preparation/vantor_lobby_panels'
import { _DrawerToggle } from './vantor_drawer_toggle'
import { VantorIcon, type VantorIconName } from './vantor_home_icons'
import {
  _VantorUserAvatar,
  _vantorRatingLabel,
  _vantorUserDisplayName,
  _vantorUserHandle,
} from './vantor_player_identity'
import './vantor_home_views.css'
import { ScaleDownText } from '../../../ui/scale_down_text'

// The frames every sheet, panel and dialog of the game shares: the titled panel, the bottom-sheet
// frame, the confirmation and disconnect dialogs, the incoming invite banner, the page frame under
// the floating navigation bar, the chat backdrop and the resources drawer of the activities sheet.

export const VANTOR_PAGE_COLOR = '#071012'
export const VANTOR_ACCENT = '#35d7f2'

/** A dark rounded card; a header row with the icon and the title when the title is not empty. */
export function _Panel({
  title,
  icon,
  children,
  expand = false,
  onClose,
}: {
  title: string
  icon?: VantorIconName
  children: ReactNode
  /** The child takes the rest of the panel's height; the panel must then be given one. */
  expand?: boolean
  /** A panel that fills a sheet closes it from a "Cerrar" button at the end of its title row. */
  onClose?: () => void
}): ReactNode {
  const closeButton =
    onClose === undefined ? null : (
      <button
        type="button"
        className="vx-vantor-icon-button vx-vantor-panel__close"
        aria-label="Cerrar"
        title="Cerrar"
        onClick={onClose}
      >
        <VantorIcon name="close" size={20} />
      </button>
    )
  return (
    <section
      className={`vx-vantor-panel${expand ? ' vx-vantor-panel--expand' : ''}`}
      aria-label={title || undefined}
    >
      {title !== '' && (
        <div className="vx-vantor-panel__head">
          <h2 className="vx-vantor-panel__title">
            {icon !== undefined && <VantorIcon name={icon} size={20} style={{ color: VANTOR_ACCENT }} />}
            {title}
          </h2>
          {closeButton}
        </div>
      )}
      <div className="vx-vantor-panel__body">{children}</div>
    </section>
  )
}

export interface VantorActionSheetMetrics {
  maxHeight: number
  minHeight: number
  paddingBottom: number
}

/**
 * The sheet's height bounds: a share of the screen above the keyboard (the whole screen when less
 * than 321 px would be left), the keyboard's own share filling it while the keyboard is up.
 */
export function vantorActionSheetMetrics(input: {
  screenHeight: number
  keyboardInset: number
  heightFactor: number
  keyboardHeightFactor?: number
  bottomGap: number
}): VantorActionSheetMetrics {
  const inset = Math.max(0, input.keyboardInset)
  const keyboardUp = inset > 0 && input.keyboardHeightFactor !== undefined
  const factor = keyboardUp ? (input.keyboardHeightFactor as number) : input.heightFactor
  const left = input.screenHeight - inset
  const available = left > 320 ? left : input.screenHeight
  const maxHeight = available * factor
  return { maxHeight, minHeight: keyboardUp ? maxHeight : 0, paddingBottom: input.bottomGap + inset }
}

function useScreenHeight(): number {
  const [height, setHeight] = useState(() => (typeof window === 'undefined' ? 800 : window.innerHeight))
  useEffect(() => {
    const update = () => setHeight(window.innerHeight)
    window.addEventListener('resize', update)
    return () => window.removeEventListener('resize', update)
  }, [])
  return height
}

export interface VantorActionSheetProps {
  children: ReactNode
  heightFactor: number
  keyboardHeightFactor?: number
  backgroundColor?: string
  accentColor?: string
  scrollable: boolean
  bottomGap: number
  /** The sheet's name for assistive technology. */
  label?: string
}

/** The frame of every bottom sheet of the game, kept above the keyboard. */
export function VantorActionSheet(props: VantorActionSheetProps): ReactNode {
  const inset = useKeyboardInset()
  const screenHeight = useScreenHeight()
  const metrics = vantorActionSheetMetrics({
    screenHeight,
    keyboardInset: inset,
    heightFactor: props.heightFactor,
    keyboardHeightFactor: props.keyboardHeightFactor,
    bottomGap: props.bottomGap,
  })
  return (
    <div className="vx-vantor-action-sheet-frame" style={{ paddingBottom: metrics.paddingBottom }}>
      <div
        className="vx-vantor-action-sheet"
        style={{
          maxHeight: metrics.maxHeight,
          minHeight: metrics.minHeight,
          background: props.backgroundColor ?? VANTOR_PAGE_COLOR,
          borderColor: props.accentColor ?? VANTOR_ACCENT,
          overflowY: props.scrollable ? 'auto' : 'hidden',
        }}
      >
        {props.children}
      </div>
    </div>
  )
}

/** Opens a game sheet: the frame above a transparent, scroll-controlled bottom sheet. */
export function showVantorActionSheet<T>(
  navigator: NavigatorController,
  frame: Omit<VantorActionSheetProps, 'children'>,
  build: (close: CloseRoute<T>) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return showBottomSheet<T>(
    navigator,
    (close) => <VantorActionSheet {...frame}>{build(close)}</VantorActionSheet>,
    // The sheet's dialog carries its name: a region of the same name would repeat a landmark.
    { ...options, isScrollControlled: true, isTransparent: true, label: frame.label },
  )
}

export interface VantorConfirmationDialogProps {
  title: string
  message: string
  cancelLabel: string
  confirmLabel: string
  destructive: boolean
  close: (answer: boolean) => void
}

export function VantorConfirmationDialog(props: VantorConfirmationDialogProps): ReactNode {
  const tone = props.destructive ? '#ff4d67' : '#39e7ff'
  return (
    <div
      className="vx-vantor-dialog"
      data-key="vantor-gamer-confirmation-dialog"
      style={{ maxWidth: 420, borderColor: tone, boxShadow: `0 0 24px ${tone}55` }}
    >
      <h2 className="vx-vantor-dialog__title">
        <VantorIcon name={props.destructive ? 'linkOff' : 'gamePad'} style={{ color: tone }} />
        {props.title}
      </h2>
      <hr className="vx-vantor-dialog__divider" style={{ borderColor: tone }} />
      <p className="vx-vantor-dialog__message">{props.message}</p>
      <div className="vx-vantor-dialog__actions">
        <button
          type="button"
          className="vx-vantor-outlined"
          style={{ borderColor: tone }}
          onClick={() => props.close(false)}
        >
          {props.cancelLabel}
        </button>
        <button
          type="button"
          className="vx-vantor-filled"
          style={{ background: tone }}
          onClick={() => props.close(true)}
        >
          {props.confirmLabel}
        </button>
      </div>
    </div>
  )
}

/** True only for the confirm button; "CANCELAR", a tap outside and going back give false. */
export async function showVantorConfirmationDialog(
  navigator: NavigatorController,
  options: { title: string; message: string; confirmLabel: string; destructive?: boolean },
): Promise<boolean> {
  const answer = await showDialog<boolean>(navigator, (close) => (
    <VantorConfirmationDialog
      title={options.title}
      message={options.message}
      cancelLabel="CANCELAR"
      confirmLabel={options.confirmLabel}
      destructive={options.destructive ?? false}
      close={close}
    />
  ))
  return answer === true
}

/** Leaving the general link: true for "DESVINCULAR", false for "CANCELAR", undefined outside. */
export function _VantorDisconnectDialog({ close }: { close: (answer: boolean) => void }): ReactNode {
  return (
    <div className="vx-vantor-dialog" data-key="vantor-disconnect-dialog" style={{ maxWidth: 430 }}>
      <div className="vx-vantor-dialog__head">
        <VantorIcon name="sensorsOff" size={28} style={{ color: VANTOR_ACCENT }} />
        <div>
          <p className="vx-vantor-dialog__kicker">CONTROL DE VÍNCULO</p>
          <h2 className="vx-vantor-dialog__title">DESVINCULAR DE VANTOR</h2>
        </div>
      </div>
      <hr className="vx-vantor-dialog__divider" />
      <p className="vx-vantor-dialog__message">
        Dejarás el registro general de presencia. Las actividades de modo se resuelven por separado.
      </p>
      <p className="vx-vantor-dialog__warning">
        <VantorIcon name="warning" size={18} />
        TU PRESENCIA VANTOR QUEDARÁ INACTIVA
      </p>
      <div className="vx-vantor-dialog__actions">
        <button type="button" className="vx-vantor-outlined" onClick={() => close(false)}>
          CANCELAR
        </button>
        <button
          type="button"
          className="vx-vantor-filled vx-vantor-filled--orange"
          onClick={() => close(true)}
        >
          <VantorIcon name="power" size={18} />
          DESVINCULAR
        </button>
      </div>
    </div>
  )
}

export function showVantorDisconnectDialog(navigator: NavigatorController): Promise<boolean | undefined> {
  return showDialog<boolean>(navigator, (close) => <_VantorDisconnectDialog close={close} />)
}

/** The accept button with a cyan glow; grey, dim and deaf while busy or without a callback. */
export function _VantorGlowingAcceptButton({
  label,
  busy,
  onPressed,
}: {
  label: string
  busy: boolean
  onPressed: (() => void) | undefined
}): ReactNode {
  const enabled = onPressed !== undefined && !busy
  return (
    <button
      type="button"
      className="vx-vantor-glow-button"
      disabled={!enabled}
      aria-busy={busy}
      onClick={enabled ? onPressed : undefined}
    >
      {busy ? (
        <span className="vx-vantor-spinner" aria-hidden="true" />
      ) : (
        <VantorIcon name="check" size={18} />
      )}
      <ScaleDownText className="vx-vantor-glow-button__label">{label}</ScaleDownText>
    </button>
  )
}

/** The detail line: kind, handle, mode, rating and expiry, the empty ones left out. */
export function vantorInviteBannerDetail(invite: VantorInvite): string {
  const user = invite.fromUser
  const kind = invite.isRematch ? 'Peticion de revancha' : 'Invitacion Arena'
  return [
    kind,
    _vantorUserHandle(user),
    vantorInviteModeLabel(invite),
    _vantorRatingLabel(user),
    invite.expiryLabel,
  ]
    .filter((part, index) => index === 0 || index === 2 || part !== '')
    .join(' / ')
}

export function _VantorIncomingInviteBanner({
  invite,
  busy,
  onAccept,
  onReject,
  onViewMode,
}: {
  invite: VantorInvite
  busy: boolean
  onAccept: () => void
  onReject: () => void
  onViewMode: () => void
}): ReactNode {
  const user = invite.fromUser
  const heading = `${_vantorUserDisplayName(user, 'Jugador')}${invite.isRematch ? ' pide revancha' : ' quiere jugar'}`
  return (
    <section className="vx-vantor-invite-banner" aria-label="Invitación entrante">
      <div className="vx-vantor-invite-banner__row">
        <_VantorUserAvatar user={user} icon="gamePad" />
        <div className="vx-vantor-invite-banner__text">
          <div className="vx-vantor-invite-banner__heading">{heading}</div>
          <p className="vx-vantor-invite-banner__detail">{vantorInviteBannerDetail(invite)}</p>
        </div>
        <button
          type="button"
          className="vx-vantor-icon-button"
          title="Ver modo"
          aria-label="Ver modo"
          onClick={onViewMode}
        >
          <VantorIcon name="eye" />
        </button>
      </div>
      <div className="vx-vantor-invite-banner__actions">
        <button type="button" className="vx-vantor-outlined" disabled={busy} onClick={onReject}>
          <VantorIcon name="close" size={18} />
          Rechazar
        </button>
        <_VantorGlowingAcceptButton
          label={invite.isRematch ? 'Aceptar revancha' : 'Aceptar'}
          busy={busy}
          onPressed={onAccept}
        />
      </div>
    </section>
  )
}

/** A full-height page under the band that the floating navigation bar lives in. */
export function VantorNavigationClearance({ children }: { children: ReactNode }): ReactNode {
  return (
    <div className="vx-vantor-clearance">
      <div className="vx-vantor-clearance__band" />
      <div className="vx-vantor-clearance__body">{children}</div>
    </div>
  )
}

/** Three faint chat outlines behind a contact list; ignores touches, hidden from assistive technology. */
export function _VantorContactChatBackground(): ReactNode {
  return (
    <div className="vx-vantor-chat-background" aria-hidden="true">
      <VantorIcon name="chat" size={96} style={{ left: '8%', top: '12%', transform: 'rotate(-12deg)' }} />
      <VantorIcon name="forum" size={120} style={{ right: '6%', top: '38%', transform: 'rotate(9deg)' }} />
      <VantorIcon
        name="comment"
        size={88}
        style={{ left: '22%', bottom: '10%', transform: 'rotate(-6deg)' }}
      />
    </div>
  )
}

export function _CombatArenaAccessPill({
  icon,
  label,
  value,
}: {
  icon: VantorIconName
  label: string
  value: string
}): ReactNode {
  return (
    <span className="vx-vantor-access-pill">
      <VantorIcon name={icon} size={18} />
      <span className="vx-vantor-access-pill__label">{label}</span>
      <strong>{value}</strong>
    </span>
  )
}

export function _CombatArenaAccessPanel({
  balance,
  inventoryCount,
  storeItemCount,
}: {
  balance: number
  inventoryCount: number
  storeItemCount: number
}): ReactNode {
  return (
    <div>
      <div className="vx-vantor-wrap-row">
        <_CombatArenaAccessPill icon="storefront" label="Store" value={String(storeItemCount)} />
        <_CombatArenaAccessPill icon="wallet" label="Balance" value={`${balance} Zel`} />
        <_CombatArenaAccessPill icon="inventory" label="Inventario" value={String(inventoryCount)} />
      </div>
      <div style={{ marginTop: 10 }}>
        <_VantorPrizeShowcase />
      </div>
    </div>
  )
}

export function _CombatArenaResourcesToggleButton({
  expanded,
  balance,
  inventoryCount,
  onToggle,
}: {
  expanded: boolean
  balance: number
  inventoryCount: number
  onToggle: () => void
}): ReactNode {
  return (
    <_DrawerToggle
      open={expanded}
      closedLabel="Abrir recursos"
      openLabel="Guardar recursos"
      icon="wallet"
      color={VANTOR_ACCENT}
      badges={[`${balance} Zel`, `${inventoryCount} inv.`]}
      onToggle={onToggle}
    />
  )
}

export function _CombatArenaResourcesDrawer(props: {
  expanded: boolean
  balance: number
  inventoryCount: number
  storeItemCount: number
  onToggle: () => void
}): ReactNode {
  return (
    <div className="vx-vantor-resources">
      <_CombatArenaResourcesToggleButton
        expanded={props.expanded}
        balance={props.balance}
        inventoryCount={props.inventoryCount}
        onToggle={props.onToggle}
      />
      {props.expanded && (
        <div style={{ marginTop: 10 }}>
          <_Panel title="Recursos" icon="wallet">
            <_CombatArenaAccessPanel
              balance={props.balance}
              inventoryCount={props.inventoryCount}
              storeItemCount={props.storeItemCount}
            />
          </_Panel>
        </div>
      )}
    </div>
  )
}

/** The empty-state line of a panel. */
export function _EmptyText({ text }: { text: string }): ReactNode {
  return <p className="vx-vantor-empty">{text}</p>
}
