import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { VantorApiException } from '../client/vantor_api'
import type { VantorMatch } from '../client/vantor_models'
import { VantorIcon, type VantorIconName } from '../kit/vantor_home_icons'
import {
  VANTOR_COMPETITIVE_MODE_OPTIONS,
  type VantorCompetitiveModeOption,
  type VantorCompetitiveRuleSet,
  type VantorCompetitiveRuleSource,
} from '../shared/vantor_competitive_core'
import './vantor_modes_catalog.css'
import { keepTabWithin } from '../../../ui/modal'
import { useEscapeKey } from '../../../ui/use_escape_key'
import { useLayerFocus } from '../../../ui/use_layer_focus'

const CYAN = '#35d7f2'
const PAGE_DARK = '#061012'

interface ModeLook {
  readonly badge: string
  readonly accent: string
  readonly icon: VantorIconName
}

const MODE_LOOKS: ReadonlyMap<string, ModeLook> = new Map([
  ['duel', { badge: 'Activo', accent: '#ff6a3d', icon: 'combat' }],
  ['lan', { badge: 'Libre', accent: CYAN, icon: 'globe' }],
  ['squad', { badge: 'Equipo', accent: '#9b86ff', icon: 'groups' }],
  ['raid', { badge: 'Objetivo', accent: '#ffc857', icon: 'flag' }],
])

const OTHER_MODE: ModeLook = { badge: 'Disponible', accent: CYAN, icon: 'puzzle' }

function modeLook(mode: string): ModeLook {
  return MODE_LOOKS.get(mode.trim().toLowerCase()) ?? OTHER_MODE
}

/** The mode's accent colour; cyan for a mode the catalogue does not know. */
export function vantorModeAccent(mode: string): string {
  return modeLook(mode).accent
}

/** The hexagon outline of a w × h box, pointed at the top and the bottom. */
export function _hexPath(width: number, height: number): readonly (readonly [number, number])[] {
  return [
    [width / 2, 0],
    [width, height / 4],
    [width, (3 * height) / 4],
    [width / 2, height],
    [0, (3 * height) / 4],
    [0, height / 4],
  ]
}

/**
 * The outline from its top point, as far as `fraction` of its perimeter measured along the
 * hexagon's own edges: the whole edges passed, then the part of the edge where it stops.
 */
export function vantorHexContour(width: number, height: number, fraction: number): [number, number][] {
  const corners = _hexPath(width, height)
  const edges = corners.map((from, index) => {
    const to = corners[(index + 1) % corners.length] as readonly [number, number]
    return { from, to, length: Math.hypot(to[0] - from[0], to[1] - from[1]) }
  })
  const perimeter = edges.reduce((sum, edge) => sum + edge.length, 0)
  let left = Math.min(Math.max(fraction, 0), 1) * perimeter
  const points: [number, number][] = [[corners[0]?.[0] ?? 0, corners[0]?.[1] ?? 0]]
  for (const edge of edges) {
    if (left <= 0) break
    if (left >= edge.length) {
      points.push([edge.to[0], edge.to[1]])
      left -= edge.length
      continue
    }
    const t = left / edge.length
    points.push([
      edge.from[0] + (edge.to[0] - edge.from[0]) * t,
      edge.from[1] + (edge.to[1] - edge.from[1]) * t,
    ])
    left = 0
  }
  return points
}

const HEX_CLIP = 'polygon(50% 0, 100% 25%, 100% 75%, 50% 100%, 0 75%, 0 25%)'

/** Draws the outline, with its blurred glow under it when selected; once per colour or selection. */
function HexBorderCanvas({ color, selected, strong }: { color: string; selected: boolean; strong: boolean }) {
  const ref = useRef<HTMLCanvasElement>(null)
  useLayoutEffect(() => {
    const canvas = ref.current
    const context = canvas?.getContext('2d')
    if (!canvas || !context) return
    const ratio = globalThis.devicePixelRatio || 1
    const size = 108
    canvas.width = Math.round(size * ratio)
    canvas.height = Math.round(size * ratio)
    context.setTransform(ratio, 0, 0, ratio, 0, 0)
    context.clearRect(0, 0, size, size)
    const inset = 3
    const points = _hexPath(size - 2 * inset, size - 2 * inset)
    const trace = () => {
      context.beginPath()
      points.forEach(([x, y], index) => {
        if (index === 0) context.moveTo(x + inset, y + inset)
        else context.lineTo(x + inset, y + inset)
      })
      context.closePath()
    }
    context.strokeStyle = color
    context.lineJoin = 'round'
    if (selected) {
      context.save()
      context.shadowColor = color
      context.shadowBlur = 14
      context.lineWidth = 4
      context.globalAlpha = 0.7
      trace()
      context.stroke()
      context.restore()
    }
    context.globalAlpha = strong ? 1 : 0.35
    context.lineWidth = selected ? 2.4 : 1.6
    trace()
    context.stroke()
  }, [color, selected, strong])
  return <canvas ref={ref} className="vx-vantor-hex__border" />
}

export interface VantorHexModeButtonProps {
  mode: string
  label: string
  description: string
  badge: string
  accent?: string
  selected: boolean
  onTap?: () => void
  width: number
  height: number
}

/** One mode as a hexagon: its icon, label, description and badge, lit in its colour when chosen. */
export function VantorHexModeButton(props: VantorHexModeButtonProps): ReactNode {
  const color = props.selected ? (props.accent ?? vantorModeAccent(props.mode)) : CYAN
  const enabled = props.onTap !== undefined
  const look = modeLook(props.mode)
  const style = {
    width: props.width,
    height: props.height,
    '--vx-hex-color': color,
    '--vx-hex-fill': `linear-gradient(135deg, ${color}${props.selected ? '66' : '2e'}, ${PAGE_DARK})`,
    transform: props.selected ? 'scale(1.015)' : 'scale(1)',
  } as CSSProperties
  return (
    <button
      type="button"
      className="vx-vantor-hex"
      style={style}
      aria-pressed={props.selected}
      disabled={!enabled}
      data-mode={props.mode}
      onClick={props.onTap}
    >
      <span className="vx-vantor-hex__clip" style={{ clipPath: HEX_CLIP }}>
        <span className="vx-vantor-hex__fill" data-enabled={enabled} />
        <span className="vx-vantor-hex__icon" style={{ color: enabled ? color : '#fff' }}>
          <VantorIcon name={look.icon} size={58} />
        </span>
        {props.selected && (
          <span className="vx-vantor-hex__bolt" style={{ color }}>
            <VantorIcon name="bolt" size={12} />
          </span>
        )}
        <span className="vx-vantor-hex__text" data-enabled={enabled}>
          <strong>{props.label.toUpperCase()}</strong>
          {props.description !== '' && (
            <span className="vx-vantor-hex__description">{props.description}</span>
          )}
          {props.badge !== '' && (
            <span className="vx-vantor-hex__badge" style={{ color: enabled ? color : undefined }}>
              {props.badge.toUpperCase()}
            </span>
          )}
        </span>
      </span>
      <_HexBorderPainter color={color} selected={props.selected} strong={enabled} />
    </button>
  )
}

/** Where each item of a two-row staggered honeycomb goes, and the block's size. */
export function vantorHoneycombPlacement(
  count: number,
  itemWidth: number,
  itemHeight: number,
  gap: number,
): { width: number; height: number; items: { left: number; top: number }[] } {
  const step = itemWidth + gap
  const half = step / 2
  const columns = Math.ceil(count / 2)
  const lower = itemHeight * 0.75 + gap
  const items = Array.from({ length: count }, (_, index) => ({
    left: Math.trunc(index / 2) * step + (index % 2 === 1 ? half : 0),
    top: index % 2 === 1 ? lower : 0,
  }))
  return {
    width: half + Math.max(columns - 1, 0) * step + itemWidth,
    height: lower + itemHeight,
    items,
  }
}

export function VantorHoneycombLayout({
  children,
  itemWidth,
  itemHeight,
  gap,
}: {
  children: readonly ReactNode[]
  itemWidth: number
  itemHeight: number
  gap: number
}): ReactNode {
  const placement = vantorHoneycombPlacement(children.length, itemWidth, itemHeight, gap)
  return (
    <div className="vx-vantor-honeycomb">
      <div
        className="vx-vantor-honeycomb__block"
        style={{ width: placement.width, height: placement.height }}
      >
        {children.map((child, index) => {
          const at = placement.items[index] as { left: number; top: number }
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the cells are fixed positions.
              key={index}
              className="vx-vantor-honeycomb__cell"
              style={{ left: at.left, top: at.top, width: itemWidth, height: itemHeight }}
            >
              {child}
            </div>
          )
        })}
      </div>
    </div>
  )
}

export function VantorModeSelectCard({
  option,
  rules,
  selected,
  onTap,
  compact,
  accent,
}: {
  option: VantorCompetitiveModeOption
  rules: VantorCompetitiveRuleSet
  selected: boolean
  onTap?: () => void
  compact: boolean
  accent?: string
}): ReactNode {
  return (
    <VantorHexModeButton
      mode={option.mode}
      label={rules.label}
      description={compact ? '' : option.description}
      badge={compact ? '' : modeLook(option.mode).badge}
      accent={accent}
      selected={selected}
      onTap={onTap}
      width={108}
      height={108}
    />
  )
}

/** The text of the continue action. */
export function vantorModeContinueText(label: string, busy: boolean): string {
  if (label.trim() === '') return 'ELIGE UN MODO'
  if (busy) return 'CREANDO PARTIDA...'
  return `CREAR PARTIDA · ${label.toUpperCase()}`
}

export function VantorModeContinueAction({
  label,
  enabled,
  busy,
  onPressed,
  accent = CYAN,
}: {
  label: string
  enabled: boolean
  busy: boolean
  onPressed: () => void
  accent?: string
}): ReactNode {
  const active = label.trim() !== '' && enabled && !busy
  return (
    <button
      type="button"
      className="vx-vantor-mode-continue"
      data-active={active}
      style={{ '--vx-accent': accent } as CSSProperties}
      disabled={!active}
      onClick={onPressed}
    >
      {busy ? (
        <span className="vx-vantor-spinner" aria-hidden="true" />
      ) : (
        <VantorIcon name={label.trim() === '' ? 'gamePad' : 'bolt'} size={18} />
      )}
      {vantorModeContinueText(label, busy)}
    </button>
  )
}

function _VantorContactsActionButton({
  mode,
  onTap,
  busy,
}: {
  mode: string
  onTap?: () => void
  busy: boolean
}): ReactNode {
  const accent = vantorModeAccent(mode)
  return (
    <button
      type="button"
      className="vx-vantor-mode-contacts"
      data-testid="vantor-open-mode-contacts"
      style={{ '--vx-accent': accent } as CSSProperties}
      disabled={onTap === undefined}
      aria-busy={busy}
      onClick={onTap}
    >
      <span className="vx-vantor-mode-contacts__icon">
        <VantorIcon name="radar" size={22} />
      </span>
      <span className="vx-vantor-mode-contacts__text">
        <strong>{mode === 'duel' ? 'INVITAR RIVAL' : 'CONTACTOS VEXO'}</strong>
        <span>{busy ? 'ESPERA…' : 'BUSCAR JUGADOR DISPONIBLE'}</span>
      </span>
      <VantorIcon name="chevron" />
    </button>
  )
}

/** The panel's side: a square that fits the screen beside its system insets. */
export function vantorModesPanelSide(width: number, height: number, insetTop = 0, insetBottom = 0): number {
  const byWidth = width >= 720 ? Math.min(0.52 * width, 560) : 0.88 * width
  return Math.max(0, Math.min(byWidth, height - insetTop - insetBottom - 64))
}

/** The tap-region group of the modes panel and the pickers above it. */
export const VANTOR_MODES_TAP_GROUP = 'modes'

/** Whether a touched element belongs to the modes panel's tap group. */
function inModesGroup(target: EventTarget | null): boolean {
  return (
    target instanceof Element && target.closest(`[data-vx-tap-group="${VANTOR_MODES_TAP_GROUP}"]`) !== null
  )
}

/**
 * Keeps the click that ends a closing touch from reaching what was touched. It outlives the panel,
 * which is gone by then; the next touch drops it when no click came.
 */
function swallowNextClick(): void {
  const swallow = (event: MouseEvent) => {
    event.preventDefault()
    event.stopPropagation()
    drop()
  }
  const drop = () => {
    document.removeEventListener('click', swallow, true)
    document.removeEventListener('pointerdown', drop, true)
  }
  document.addEventListener('click', swallow, true)
  document.addEventListener('pointerdown', drop, true)
}

function useWindowSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }))
  useEffect(() => {
    const update = () => setSize({ width: window.innerWidth, height: window.innerHeight })
    window.addEventListener('resize', update)
    return () => window.removeEventListener('resize', update)
  }, [])
  return size
}

/**
 * The hub's frame: a square panel 8 from the right that slides in. A touch outside it and outside
 * its tap group closes it and reaches nothing else.
 */
export function _VantorGamerModesOverlay(props: GamerModesOverlayProps): ReactNode {
  return <GamerModesPanel {...props} />
}

/** Draws the outline, with its blurred glow under it when selected. */
function _HexBorderPainter(props: { color: string; selected: boolean; strong: boolean }): ReactNode {
  return <HexBorderCanvas {...props} />
}

interface GamerModesOverlayProps {
  /** False when the panel stands already and only its view changes: it does not slide again. */
  slideIn?: boolean
  content: ReactNode
  onClose: () => void
  onBack?: () => void
  /** Lets a mode's view take the back button while it shows (the hub's own back closes the hub). */
  interceptBack?: (onBack: () => void) => () => void
  header?: ReactNode
  footer?: ReactNode
}

function GamerModesPanel({
  slideIn = true,
  content,
  onClose,
  onBack,
  interceptBack,
  header,
  footer,
}: GamerModesOverlayProps): ReactNode {
  const { width, height } = useWindowSize()
  const side = vantorModesPanelSide(width, height)
  const closeRef = useRef(onClose)
  closeRef.current = onClose
  // A layer of its own: the focus comes in and goes back to its opener after; Escape steps back
  // from a mode's view to the catalogue, and from the catalogue closes the hub.
  const panelRef = useRef<HTMLElement | null>(null)
  useLayerFocus(panelRef)
  useEscapeKey(panelRef, onBack ?? onClose)
  const backRef = useRef(onBack)
  backRef.current = onBack
  const isModeShown = onBack !== undefined
  useEffect(() => {
    if (!isModeShown || interceptBack === undefined) return
    return interceptBack(() => backRef.current?.())
  }, [isModeShown, interceptBack])
  useModeSwitchFocus(panelRef, isModeShown)
  // The hub holds the focus while it is open (a touch outside closes it): Tab cycles in it.
  useEffect(() => {
    const panel = panelRef.current
    if (panel === null) return
    const onKeyDown = (event: KeyboardEvent) => keepTabWithin(panel, event)
    panel.addEventListener('keydown', onKeyDown)
    return () => panel.removeEventListener('keydown', onKeyDown)
  }, [])
  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      if (inModesGroup(event.target)) return
      event.preventDefault()
      event.stopPropagation()
      swallowNextClick()
      closeRef.current()
    }
    document.addEventListener('pointerdown', onPointerDown, true)
    return () => document.removeEventListener('pointerdown', onPointerDown, true)
  }, [])
  return (
    <section
      ref={panelRef}
      className="vx-vantor-modes-panel"
      aria-label="MODOS VANTOR"
      data-vx-tap-group={VANTOR_MODES_TAP_GROUP}
      data-slide={slideIn}
      style={{ width: side, height: side, top: `calc(50% - ${side / 2}px)` }}
    >
      <div className="vx-vantor-modes-panel__title">
        {onBack !== undefined && (
          <button
            type="button"
            className="vx-vantor-modes-panel__back vx-hit-area"
            aria-label="Volver a modos"
            onClick={onBack}
          >
            <VantorIcon name="back" />
          </button>
        )}
        <h2>MODOS VANTOR</h2>
      </div>
      {header}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a Tab stop of its own, so a short screen
          scrolls it by keyboard even when the modes are locked and nothing in it takes the focus */}
      <div className="vx-vantor-modes-panel__content" tabIndex={0}>
        {content}
      </div>
      {footer !== undefined && <div className="vx-vantor-modes-panel__footer">{footer}</div>}
    </section>
  )
}

/**
 * A switch between the catalogue and a mode's view drops the control that had the focus: it goes
 * to the view's heading when a mode opens, and back to the mode's hexagon when the catalogue
 * comes back, never to the page's body.
 */
function useModeSwitchFocus(panelRef: { readonly current: HTMLElement | null }, isModeShown: boolean): void {
  const shown = useRef(isModeShown)
  useLayoutEffect(() => {
    if (shown.current === isModeShown) return
    shown.current = isModeShown
    const panel = panelRef.current
    if (panel === null) return
    const active = panel.ownerDocument.activeElement
    if (active !== null && active !== panel.ownerDocument.body && panel.contains(active)) return
    const target = isModeShown
      ? (panel.querySelector<HTMLElement>('.vx-vantor-modes-panel__content :is(h2, h3)') ??
        panel.querySelector<HTMLElement>('h2'))
      : panel.querySelector<HTMLElement>('button[aria-pressed="true"]')
    if (target === null) return
    if (!target.matches('button') && !target.hasAttribute('tabindex')) target.tabIndex = -1
    target.focus({ preventScroll: true })
  }, [isModeShown, panelRef])
}

export interface VantorModesCatalogProps {
  backendStatus: VantorCompetitiveRuleSource
  frameBuilder: (content: ReactNode, onBack?: () => void) => ReactNode
  onOpenContacts: (mode: string) => Promise<void>
  createArenaFreeActivity: () => Promise<VantorMatch>
  onArenaFreeCreated: (activity: VantorMatch) => void
  onQueueMode: (mode: string) => void
  showSnackBar: (message: string) => void
}

/** The four modes as hexagons; a chosen one shows its card and its action. */
export function VantorModesCatalog(props: VantorModesCatalogProps): ReactNode {
  const [selectedOption, setSelected] = useState<VantorCompetitiveModeOption | undefined>()
  const [openedOption, setOpened] = useState<VantorCompetitiveModeOption | undefined>()
  const [creatingArenaFree, setCreating] = useState(false)
  const [openingContacts, setOpeningContacts] = useState(false)
  const mounted = useRef(true)
  const busy = useRef({ creating: false, contacts: false })
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  const openMode = (option: VantorCompetitiveModeOption) => {
    setSelected(option)
    setOpened(option)
    props.onQueueMode(option.mode)
  }
  const openContacts = async (mode: string) => {
    if (busy.current.contacts) return
    busy.current.contacts = true
    setOpeningContacts(true)
    try {
      await props.onOpenContacts(mode)
    } finally {
      busy.current.contacts = false
      if (mounted.current) setOpeningContacts(false)
    }
  }
  const continueArenaFree = async () => {
    if (busy.current.creating) return
    busy.current.creating = true
    setCreating(true)
    try {
      const activity = await props.createArenaFreeActivity()
      props.onArenaFreeCreated(activity)
    } catch (error) {
      if (mounted.current)
        props.showSnackBar(error instanceof VantorApiException ? error.message : String(error))
    } finally {
      busy.current.creating = false
      if (mounted.current) setCreating(false)
    }
  }

  if (openedOption === undefined) {
    return props.frameBuilder(
      <VantorHoneycombLayout itemWidth={108} itemHeight={108} gap={6}>
        {VANTOR_COMPETITIVE_MODE_OPTIONS.map((option) => (
          <VantorModeSelectCard
            key={option.mode}
            option={option}
            rules={option.rules(props.backendStatus)}
            selected={selectedOption?.mode === option.mode}
            compact
            onTap={() => openMode(option)}
          />
        ))}
      </VantorHoneycombLayout>,
    )
  }
  const option = openedOption
  const rules = option.rules(props.backendStatus)
  const accent = vantorModeAccent(option.mode)
  const look = modeLook(option.mode)
  return props.frameBuilder(
    <div className="vx-vantor-mode-entry" style={{ '--vx-accent': accent } as CSSProperties}>
      <div className="vx-vantor-mode-entry__card">
        <span style={{ color: accent }}>
          <VantorIcon name={look.icon} size={32} />
        </span>
        <h3 className="vx-vantor-mode-entry__title" style={{ color: accent }}>
          {rules.label.toUpperCase()}
        </h3>
        <p>{option.description}</p>
      </div>
      {option.mode === 'lan' ? (
        <button
          type="button"
          className="vx-vantor-filled vx-vantor-mode-entry__arena"
          style={{ background: accent }}
          disabled={creatingArenaFree}
          onClick={() => void continueArenaFree()}
        >
          <VantorIcon name={look.icon} size={18} />
          {creatingArenaFree ? 'PREPARANDO ARENA LIBRE…' : 'ENTRAR A ARENA LIBRE'}
        </button>
      ) : (
        <_VantorContactsActionButton
          mode={option.mode}
          busy={openingContacts}
          onTap={openingContacts ? undefined : () => void openContacts(option.mode).catch(() => undefined)}
        />
      )}
    </div>,
    creatingArenaFree ? undefined : () => setOpened(undefined),
  )
}

/** Why the pairing view's other modes take no taps; its header says it under its title. */
export const VANTOR_PAIRED_MODES_REASON = 'Solo Duelo mientras dure el emparejamiento.'

/** The pairing view's read-only picture of the four modes, with "Duelo" chosen. */
export function VantorPairedModes({
  backendStatus,
  accent,
}: {
  backendStatus: VantorCompetitiveRuleSource
  accent?: string
}): ReactNode {
  return (
    <VantorHoneycombLayout itemWidth={108} itemHeight={108} gap={6}>
      {VANTOR_COMPETITIVE_MODE_OPTIONS.map((option) => (
        <VantorModeSelectCard
          key={option.mode}
          option={option}
          rules={option.rules(backendStatus)}
          selected={option.mode === 'duel'}
          compact={false}
          accent={accent}
        />
      ))}
    </VantorHoneycombLayout>
  )
}
