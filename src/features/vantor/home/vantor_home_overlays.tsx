import { memo, type ReactNode } from 'react'
import { ValueNotifier } from '../../../ui/change_notifier'
import type { Route } from '../../../ui/navigation/route_stack'
import { useListenable } from '../../../ui/use_listenable'
import { VantorIcon, type VantorIconName } from '../kit/vantor_home_icons'
import type { VantorNavigationObserver } from './vantor_navigation_observer'
import './vantor_home_overlays.css'

/** The chat button's badge text: the count below 50, "50+" from 50 up. */
export function vantorBadgeText(count: number): string {
  return count >= 50 ? '50+' : String(count)
}

/** What a screen reader announces for a button with a count. */
export function vantorBadgeLabel(semanticLabel: string, count: number): string {
  return count === 0 ? semanticLabel : `${semanticLabel}, ${count} mensajes sin leer`
}

export interface VantorGlobalNavigationButtonProps {
  readonly tooltip: string
  readonly semanticLabel: string
  readonly icon: VantorIconName
  readonly onPressed: () => void
  readonly highlighted?: boolean
  readonly badgeCount?: number
}

export function _VantorGlobalNavigationButton({
  tooltip,
  semanticLabel,
  icon,
  onPressed,
  highlighted = false,
  badgeCount = 0,
}: VantorGlobalNavigationButtonProps): ReactNode {
  return (
    <button
      type="button"
      className={`vx-vantor-nav__button vx-hit-area${highlighted ? ' vx-vantor-nav__button--highlighted' : ''}`}
      title={tooltip}
      aria-label={vantorBadgeLabel(semanticLabel, badgeCount)}
      onClick={onPressed}
    >
      <VantorIcon name={icon} size={20} />
      {badgeCount >= 1 ? (
        <span className="vx-vantor-nav__badge" aria-hidden="true">
          {vantorBadgeText(badgeCount)}
        </span>
      ) : null}
    </button>
  )
}

export interface VantorGlobalNavigationBarProps {
  readonly onExit: () => void
  readonly onOpenChat: () => void
  readonly unreadCount: number
  readonly onOpenSettings: () => void
}

export const _VantorGlobalNavigationBar = memo(function _VantorGlobalNavigationBar({
  onExit,
  onOpenChat,
  unreadCount,
  onOpenSettings,
}: VantorGlobalNavigationBarProps): ReactNode {
  return (
    <nav className="vx-vantor-nav" aria-label="Navegación VANTOR">
      <_VantorGlobalNavigationButton
        tooltip="Salir de VANTOR"
        semanticLabel="Salir de VANTOR"
        icon="home"
        onPressed={onExit}
      />
      <_VantorGlobalNavigationButton
        tooltip="Abrir chat de texto"
        semanticLabel="TM VANTOR"
        icon="forum"
        highlighted
        badgeCount={unreadCount}
        onPressed={onOpenChat}
      />
      <_VantorGlobalNavigationButton
        tooltip="Ajustes VANTOR"
        semanticLabel="Ajustes VANTOR"
        icon="tune"
        onPressed={onOpenSettings}
      />
    </nav>
  )
})

export interface VantorGlobalNavigationOverlayProps {
  readonly unreadCount: ValueNotifier<number>
  readonly observer: VantorNavigationObserver | undefined
  readonly homeRoute: Route | undefined
  readonly onExit: () => void
  readonly onOpenChat: () => void
  readonly onOpenSettings: () => void
}

/**
 * The bar's entry in the root overlay. It alone listens to the unread count and to the top route:
 * an unread poll redraws the bar, not the home. Hidden while a page that is not the game's is on
 * top, shown but inert while a dialog, sheet or menu is (the popup takes the taps, and closes
 * with back, Escape or a tap beside it).
 */
export function VantorGlobalNavigationOverlay({
  unreadCount,
  observer,
  homeRoute,
  onExit,
  onOpenChat,
  onOpenSettings,
}: VantorGlobalNavigationOverlayProps): ReactNode {
  const count = useListenable(unreadCount, readValue)
  const placement = useListenable(observer?.topRoute ?? NO_TOP_ROUTE, () =>
    observer && homeRoute ? barPlacement(observer, homeRoute) : 'shown',
  )
  if (placement === 'hidden') return null
  return (
    <div
      className="vx-vantor-nav-slot"
      inert={placement === 'inert'}
      data-inert={placement === 'inert' ? 'true' : undefined}
    >
      <_VantorGlobalNavigationBar
        onExit={onExit}
        onOpenChat={onOpenChat}
        unreadCount={count}
        onOpenSettings={onOpenSettings}
      />
    </div>
  )
}

function barPlacement(observer: VantorNavigationObserver, homeRoute: Route): 'shown' | 'inert' | 'hidden' {
  if (!observer.isInVantor(homeRoute)) return 'hidden'
  return observer.isPopupOnTop ? 'inert' : 'shown'
}

function readValue<T>(notifier: ValueNotifier<T>): T {
  return notifier.value
}

const NO_TOP_ROUTE = new ValueNotifier<Route | undefined>(undefined)

/** A short message at the top; it takes no taps. */
export function VantorOverlayMessage({ text }: { text: string }): ReactNode {
  return (
    <div className="vx-vantor-overlay-message" role="status">
      <VantorIcon name="info" size={20} style={{ color: '#ff8a1c' }} />
      <span>{text}</span>
    </div>
  )
}

export interface VantorCombatReentryProps {
  readonly label: string
  readonly active: boolean
  readonly enabled: boolean
  readonly onPressed: () => void
}

/** The bottom-centre button back into the user's running activity. */
export function VantorCombatReentryButton({
  label,
  active,
  enabled,
  onPressed,
}: VantorCombatReentryProps): ReactNode {
  return (
    <div className="vx-vantor-reentry">
      <button
        type="button"
        className="vx-vantor-reentry__button"
        data-key={active ? 'vantor-global-combat-reentry' : 'vantor-global-activity-entry'}
        disabled={!enabled}
        onClick={onPressed}
      >
        <VantorIcon name={active ? 'combat' : 'enter'} size={20} />
        <span>{label}</span>
      </button>
    </div>
  )
}
