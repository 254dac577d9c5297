/*
 * Renders the editor's app bar, tool row and brush panel, with small pure helpers that turn sizes,
 * loads and mixes into text, fractions and pixel widths. Values come down through props and go
 * back as callbacks, so a slider or a pressed button changes only once the parent passes the new
 * value in again. What has to last between pointer events, a pending hold or a running drag, lives
 * in refs and causes no redraw. Pigment amounts, loads and opacity are written as percentages
 * through one rounding helper, so a button's visible number and its accessible name agree.
 */
import { type ReactNode, type RefObject, useEffect, useRef } from 'react'
import { cssColor } from '../../core/configuration_theme'
import { LineIcon } from '../../ui/line_icon'
import type { NavigatorController } from '../../ui/navigation/route_stack'
import { _showColorPrism } from './atelio_color_prism'
import type { AtelioTool } from './atelio_models'
import type { AtelioPigment, AtelioPigmentMix } from './atelio_pigment_mixer'

// The editor's app bar and its two toolbars (the tool row, the floating brush panel). Stateless:
// they show what the editor's state gives them and report every action.

export const ATELIO_EDITOR_PATHS = {
  pencil: 'M4 20l1.2-4.6L15.8 4.8a2 2 0 0 1 2.8 0l.6.6a2 2 0 0 1 0 2.8L8.6 18.8 4 20ZM13.5 7l3.5 3.5',
  pan: 'M12 3v18M3 12h18M12 3l-2.5 2.5M12 3l2.5 2.5M12 21l-2.5-2.5M12 21l2.5-2.5M3 12l2.5-2.5M3 12l2.5 2.5M21 12l-2.5-2.5M21 12l-2.5 2.5',
  undo: 'M9 7 4.5 11.5 9 16M5 11.5h9.5a5 5 0 0 1 0 10H11',
  redo: 'M15 7l4.5 4.5L15 16M19 11.5H9.5a5 5 0 0 0 0 10H13',
  resetView: 'M4.5 12a7.5 7.5 0 1 0 2.2-5.3M4.5 4v4h4',
  back: 'M15 5l-7 7 7 7',
  select: 'M4 8V4h4M16 4h4v4M20 16v4h-4M8 20H4v-4M10 4h4M10 20h4M4 10v4M20 10v4',
  selectAll: 'M4 4h16v16H4zM8 12l3 3 5-6',
  opacity: 'M12 3.5c3 3.6 5.5 6.6 5.5 10a5.5 5.5 0 0 1-11 0c0-3.4 2.5-6.4 5.5-10Z',
  load: 'M12 4v12M7 11l5 5 5-5M5 20h14',
  recalibration: 'M4 8h10M18 8h2M4 16h2M10 16h10M14 5.5v5M6 13.5v5',
  drop: 'M12 3.5c3 3.6 5.5 6.6 5.5 10a5.5 5.5 0 0 1-11 0c0-3.4 2.5-6.4 5.5-10ZM9.5 14a2.5 2.5 0 0 0 2.5 2.5',
  projectOptions: 'M12 5.5h.01M12 12h.01M12 18.5h.01',
  activity: 'M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15ZM10 20.5a2 2 0 0 0 4 0',
  invite: 'M10 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7ZM3.5 20a6.5 6.5 0 0 1 13 0M19 8v6M16 11h6',
} as const

/** The activity badge: nothing at 0, the count up to 9, then "9+". */
export function _activityBadgeText(count: number): string {
  // The empty string makes _ActivityButton leave the badge element out. A negative count is
  // treated like 0.
  if (count <= 0) return ''
  return count >= 10 ? '9+' : String(count)
}

/**
 * The array order is the order of the buttons in the panel. `pigment` is the key looked up in the
 * mix and handed to onPigmentAdded, while `color` paints only the button's swatch; the colour of
 * the mix itself reaches the panel as its own prop.
 */
export const ATELIO_PIGMENT_SWATCHES: ReadonlyArray<{ pigment: AtelioPigment; name: string; color: string }> =
  [
    { pigment: 'red', name: 'Rojo', color: '#ef4444' },
    { pigment: 'blue', name: 'Azul', color: '#2563eb' },
    { pigment: 'yellow', name: 'Amarillo', color: '#facc15' },
    { pigment: 'white', name: 'Blanco', color: '#ffffff' },
    { pigment: 'black', name: 'Negro', color: '#111111' },
  ]

/**
 * Both bounds feed the fraction, the drag, the arrow keys and the announced slider range, so a
 * change here moves them all together.
 */
const MIN_SIZE = 2
const MAX_SIZE = 48

/** Where a brush size sits on the size slider and the preview: 0 at 2, 1 at 48. */
export function _brushSizeFraction(size: number): number {
  // The size is clamped before the division, so a size out of range lands on an end. Size 13.5
  // gives (13.5 - 2) / 46 = 0.25.
  return clamp((clamp(size, MIN_SIZE, MAX_SIZE) - MIN_SIZE) / (MAX_SIZE - MIN_SIZE), 0, 1)
}

/** The preview dot's diameter in CSS pixels: 8 to 34. */
export function _brushPreviewDiameter(size: number): number {
  // The dot is a scaled hint, not the real stroke width: size 2 still gets a visible 8 px, and
  // size 13.5 gives 8 + 26 * 0.25 = 14.5.
  return 8 + 26 * _brushSizeFraction(size)
}

/** The size after a vertical drag: the full screen height up goes from 2 to 48. */
export function _draggedBrushSize(start: number, dragDownPx: number, screenHeight: number): number {
  // Written as a negated comparison so that NaN is caught along with zero and negative heights;
  // the drag is then ignored and the start size is only brought into range.
  if (!(screenHeight > 0)) return clamp(start, MIN_SIZE, MAX_SIZE)
  // Screen y grows downwards, so an upward drag is negative and the subtraction adds to the size.
  // From 10, a drag of -200 px on a 920 px screen gives 10 + 200 * 46 / 920 = 20.
  return clamp(start - (dragDownPx * (MAX_SIZE - MIN_SIZE)) / screenHeight, MIN_SIZE, MAX_SIZE)
}

/** The preview's caption and accessibility label. */
export function _brushPreviewLabels(
  mix: AtelioPigmentMix,
  usesDirectColor: boolean,
  size: number,
  opacity: number,
): { caption: string; label: string; isClean: boolean } {
  const total = mix.total
  // An empty mix counts as clean only while no direct colour is in use, since a chosen colour
  // draws without any pigment.
  if (total <= 0 && !usesDirectColor)
    return { caption: 'Limpio', label: 'Muestra del lápiz limpio', isClean: true }
  // A direct colour takes precedence over the mix, so the percentage is not shown even when the
  // mix still holds pigment.
  const caption = usesDirectColor ? 'Color directo' : `Mezcla ${roundHalfUp(total)}%`
  // The label holds the caption word for word, so a voice command that reads it finds the button.
  return {
    caption,
    label: `Muestra del lápiz, ${caption.toLowerCase()}, grosor ${roundHalfUp(size)}, opacidad ${roundHalfUp(opacity * 100)}%`,
    isClean: false,
  }
}

export function _pigmentTooltip(name: string, load: number): string {
  return `Añadir ${name} +${roundHalfUp(load)}%`
}

/** A pigment button's accessible name: the amount it shows, then what a tap adds. */
export function _pigmentLabel(name: string, amount: number, load: number): string {
  // The name starts with the pigment and the number printed on the button, and both figures are
  // rounded separately: amount 7.4 with load 2.5 reads "7%, añadir +3%".
  return `${name} ${roundHalfUp(amount)}%, añadir +${roundHalfUp(load)}%`
}

export interface AtelioEditorAppBarProps {
  readonly title: string
  /** The status line's text; a node that reads it itself, so a save redraws the line alone. */
  readonly status: ReactNode
  /**
   * Only switches the status line to its error style; the wording still comes from `status`.
   */
  readonly hasSaveError: boolean
  readonly canUndo: boolean
  readonly canRedo: boolean
  readonly showResetView: boolean
  readonly showSelectAll: boolean
  readonly onSelectAll: () => void
  /**
   * Has an effect only while onActivity is set, because the badge is drawn inside that button.
   */
  readonly unreadActivityCount: number
  /**
   * While true, the invite button is disabled and shows a ring in place of its icon, so a second
   * tap cannot start another invitation.
   */
  readonly isInviting: boolean
  /** Shows the activity button (a shared project). */
  readonly onActivity: (() => void) | null
  /** Shows the invite button (an individual project where the studio can invite). */
  readonly onInviteCollaborator: (() => void) | null
  /** The project options button is enabled (not while an export or a publication runs). */
  readonly optionsEnabled: boolean
  readonly onBack: () => void
  readonly onProjectOptions: () => void
  readonly onUndo: () => void
  readonly onRedo: () => void
  readonly onResetView: () => void
}

/**
 * Two ways of withholding an action are used here. Activity, invite, select all and reset view are
 * left out of the bar when their callback is null or their flag is false, while options, undo and
 * redo keep their place and are merely disabled, so those do not shift as the history changes.
 */
export function AtelioEditorAppBar(props: AtelioEditorAppBarProps) {
  return (
    <header className="atelio-editor-bar">
      <EditorIconButton label="Volver" path={ATELIO_EDITOR_PATHS.back} onClick={props.onBack} />
      <div className="atelio-editor-bar__titles">
        <h1 className="atelio-editor-bar__title">{props.title}</h1>
        <p
          className={
            props.hasSaveError
              ? 'atelio-editor-bar__status atelio-editor-bar__status--error'
              : 'atelio-editor-bar__status'
          }
          role="status"
        >
          {props.status}
        </p>
      </div>
      {props.onActivity ? (
        <_ActivityButton count={props.unreadActivityCount} onClick={props.onActivity} />
      ) : null}
      {props.onInviteCollaborator ? (
        <button
          type="button"
          className="atelio-icon-button"
          aria-label="Invitar a colaborar"
          title="Invitar a colaborar"
          aria-busy={props.isInviting}
          disabled={props.isInviting}
          onClick={props.onInviteCollaborator}
        >
          {props.isInviting ? (
            <span className="atelio-ring atelio-editor-bar__progress" aria-hidden="true" />
          ) : (
            <LineIcon path={ATELIO_EDITOR_PATHS.invite} />
          )}
        </button>
      ) : null}
      {props.showSelectAll ? (
        <EditorIconButton
          label="Seleccionar todo"
          path={ATELIO_EDITOR_PATHS.selectAll}
          onClick={props.onSelectAll}
        />
      ) : null}
      <EditorIconButton
        label="Opciones del proyecto"
        path={ATELIO_EDITOR_PATHS.projectOptions}
        disabled={!props.optionsEnabled}
        onClick={props.onProjectOptions}
      />
      <EditorIconButton
        label="Deshacer"
        path={ATELIO_EDITOR_PATHS.undo}
        disabled={!props.canUndo}
        onClick={props.onUndo}
      />
      <EditorIconButton
        label="Rehacer"
        path={ATELIO_EDITOR_PATHS.redo}
        disabled={!props.canRedo}
        onClick={props.onRedo}
      />
      {props.showResetView ? (
        <EditorIconButton
          label="Restablecer vista"
          path={ATELIO_EDITOR_PATHS.resetView}
          onClick={props.onResetView}
        />
      ) : null}
    </header>
  )
}

function _ActivityButton({ count, onClick }: { count: number; onClick: () => void }) {
  // Computed once, because the text decides both whether the badge exists and what it says.
  const badge = _activityBadgeText(count)
  return (
    <button
      type="button"
      className="atelio-icon-button atelio-editor-bar__activity"
      aria-label="Actividad del proyecto"
      title="Actividad del proyecto"
      onClick={onClick}
    >
      <LineIcon path={ATELIO_EDITOR_PATHS.activity} />
      {badge !== '' ? (
        <span className="atelio-editor-bar__badge" data-key="atelio-activity-badge">
          {badge}
        </span>
      ) : null}
    </button>
  )
}

/**
 * The button shows only an icon, so `label` supplies both the accessible name and the hover title.
 */
function EditorIconButton({
  label,
  path,
  disabled = false,
  onClick,
}: {
  label: string
  path: string
  disabled?: boolean
  onClick: () => void
}) {
  return (
    <button
      type="button"
      className="atelio-icon-button"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
    >
      <LineIcon path={path} />
    </button>
  )
}

/**
 * Milliseconds the pointer must stay down before a press counts as a hold.
 */
const LONG_PRESS_MS = 500
/**
 * How far the pointer may drift, in CSS pixels, before the hold is given up. A finger rarely stays
 * perfectly still, so zero would make holds fail.
 */
const LONG_PRESS_SLOP_PX = 10

/** A round tool button; with `onLongPress`, holding it half a second calls that instead of a tap. */
export function ToolButton({
  label,
  path,
  selected,
  onTap,
  onLongPress,
}: {
  label: string
  path: string
  selected: boolean
  onTap: () => void
  onLongPress?: () => void
}) {
  // The press still waiting to become a hold, with the point where it began; null when no timer is
  // pending. A press ends in one of two ways: the timer fires and calls onLongPress, or a release,
  // a cancelled pointer or too much movement clears it and the click that follows counts as a tap.
  const hold = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null)
  // Set when the timer fires and read by the click handler, because the browser still sends a
  // click when the pointer is released after a hold.
  const didHold = useRef(false)
  const cancel = () => {
    if (hold.current) clearTimeout(hold.current.timer)
    hold.current = null
  }
  useEffect(
    () => () => {
      // Without this cleanup, a button removed in the middle of a press would still call
      // onLongPress later.
      if (hold.current) clearTimeout(hold.current.timer)
    },
    [],
  )
  // The hint about holding goes in the title only; the accessible name stays the plain label.
  const tooltip = onLongPress ? `${label} · Mantén pulsado para ajustar su respuesta` : label
  return (
    <button
      type="button"
      className={selected ? 'atelio-tool atelio-tool--selected' : 'atelio-tool'}
      aria-label={label}
      aria-pressed={selected}
      title={tooltip}
      onPointerDown={(event) => {
        // Cleared on each press, because a hold released away from the button may bring no click,
        // and the stale flag would then swallow the next pointer tap.
        didHold.current = false
        // Holds start from the primary button or a touch; a right or middle press starts no timer.
        if (!onLongPress || event.button !== 0) return
        // A second pointer can go down while the first is still waiting. Dropping the older timer
        // first keeps at most one pending, so cancel can always reach it.
        cancel()
        hold.current = {
          x: event.clientX,
          y: event.clientY,
          timer: setTimeout(() => {
            // The timer has already run, so the entry is emptied before the callback; the
            // pointerup that follows then finds nothing to clear.
            hold.current = null
            didHold.current = true
            onLongPress()
          }, LONG_PRESS_MS),
        }
      }}
      onPointerMove={(event) => {
        const start = hold.current
        // The distance is measured in a straight line from the starting point: a move of 6 and 8
        // px is exactly 10 and keeps the hold, while 8 and 8 px is about 11.3 and ends it.
        if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > LONG_PRESS_SLOP_PX)
          cancel()
      }}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onContextMenu={(event) => {
        // A long touch can also open the browser's context menu, which would cover whatever the
        // hold opens. Buttons without a hold keep their menu.
        if (onLongPress) event.preventDefault()
      }}
      onClick={() => {
        // The click that ends a hold is not a tap.
        if (didHold.current) {
          didHold.current = false
          return
        }
        onTap()
      }}
    >
      <LineIcon path={path} />
      <span className="atelio-tool__label">{label}</span>
    </button>
  )
}

export interface AtelioToolRowProps {
  readonly tool: AtelioTool
  readonly onToolSelected: (tool: AtelioTool) => void
  readonly onStrokeDynamics: () => void
}

/**
 * Holding the pencil calls onStrokeDynamics without selecting the pencil, because the click after
 * a hold is dropped. When the tool is 'eyedropper', which the brush panel can request, none of
 * these buttons is shown as pressed.
 */
export function _ToolRow({ tool, onToolSelected, onStrokeDynamics }: AtelioToolRowProps) {
  return (
    <div className="atelio-toolbar" role="toolbar" aria-label="Herramientas">
      <ToolButton
        label="Lápiz"
        path={ATELIO_EDITOR_PATHS.pencil}
        selected={tool === 'pencil'}
        onTap={() => onToolSelected('pencil')}
        onLongPress={onStrokeDynamics}
      />
      <ToolButton
        label="Mover y zoom"
        path={ATELIO_EDITOR_PATHS.pan}
        selected={tool === 'pan'}
        onTap={() => onToolSelected('pan')}
      />
      <ToolButton
        label="Selección"
        path={ATELIO_EDITOR_PATHS.select}
        selected={tool === 'select'}
        onTap={() => onToolSelected('select')}
      />
    </div>
  )
}

export interface AtelioBrushPanelProps {
  readonly color: number
  readonly brushSize: number
  /**
   * A fraction from 0 to 1. The panel multiplies it by 100 for its slider and divides the slider's
   * answer by 100, so 0.3 is shown as 30%.
   */
  readonly opacity: number
  readonly pigmentMix: AtelioPigmentMix
  readonly usesDirectColor: boolean
  /**
   * The percentage that one tap on a pigment adds, as the buttons announce it. Its slider runs
   * from 1 to 25, so a tap cannot be set to add nothing.
   */
  readonly pigmentLoad: number
  /**
   * Already a percentage, unlike `opacity`, so it goes to its slider from 10 to 100 without
   * conversion.
   */
  readonly mixRecalibration: number
  readonly onBrushSizeChanged: (size: number) => void
  readonly onOpacityChanged: (opacity: number) => void
  readonly onPigmentLoadChanged: (load: number) => void
  readonly onMixRecalibrationChanged: (value: number) => void
  readonly onPigmentAdded: (pigment: AtelioPigment) => void
  readonly onClearPigments: () => void
  /** A colour chosen in the colour prism. */
  readonly onColorSelected: (color: number) => void
  readonly onToolSelected: (tool: AtelioTool) => void
  /** Where the colour prism opens. */
  readonly navigator: NavigatorController
  /** The panel's own element, for the focus that moves into it and back out. */
  readonly panelRef?: RefObject<HTMLElement | null>
}

export function _BrushPanel(props: AtelioBrushPanelProps) {
  // Read from the mix and rounded by itself, not added up from the rounded numbers on the buttons,
  // so the two may differ by a little. At 0 the figure is dimmed.
  const total = props.pigmentMix.total
  const openColorPrism = async () => {
    // The prism opens on the current colour and the wait lasts until it returns. Asking to sample
    // the canvas goes out through the tool callback instead, since picking from the drawing is a
    // tool of the editor.
    const color = await _showColorPrism(props.navigator, props.color, {
      onSampleCanvas: () => props.onToolSelected('eyedropper'),
    })
    // A null result means no colour came back, and the current one is kept.
    if (color !== null) props.onColorSelected(color)
  }
  return (
    <section ref={props.panelRef} className="atelio-brush-panel" aria-label="Pincel">
      <div className="atelio-brush-panel__row">
        <_BrushPreview
          color={props.color}
          brushSize={props.brushSize}
          opacity={props.opacity}
          pigmentMix={props.pigmentMix}
          usesDirectColor={props.usesDirectColor}
          onTap={() => void openColorPrism()}
        />
        <VerticalBrushSizeSlider value={props.brushSize} onChanged={props.onBrushSizeChanged} />
        <div className="atelio-brush-panel__scroll">
          <span className="atelio-brush-panel__hint">Toca la muestra para elegir un color</span>
          <button type="button" className="atelio-brush-panel__clean" onClick={props.onClearPigments}>
            <LineIcon path={ATELIO_EDITOR_PATHS.drop} size={18} />
            Limpiar lápiz
          </button>
        </div>
      </div>
      <div className="atelio-brush-panel__scroll atelio-pigments">
        <span className="atelio-pigments__label">Pigmentos</span>
        {ATELIO_PIGMENT_SWATCHES.map(({ pigment, name, color }) => {
          // A pigment with no entry in the mix is shown as 0%.
          const amount = props.pigmentMix.amounts.get(pigment) ?? 0
          return (
            <button
              key={pigment}
              type="button"
              className="atelio-pigment"
              aria-label={_pigmentLabel(name, amount, props.pigmentLoad)}
              title={_pigmentTooltip(name, props.pigmentLoad)}
              onClick={() => props.onPigmentAdded(pigment)}
            >
              <span className="atelio-pigment__swatch" style={{ background: color }} />
              <span className="atelio-pigment__amount">{roundHalfUp(amount)}%</span>
            </button>
          )
        })}
        <span
          className={
            total > 0 ? 'atelio-pigments__total' : 'atelio-pigments__total atelio-pigments__total--dim'
          }
        >
          {roundHalfUp(total)}%
        </span>
      </div>
      <_BrushSlider
        path={ATELIO_EDITOR_PATHS.opacity}
        label="Opacidad del pigmento"
        value={props.opacity * 100}
        min={0}
        max={100}
        onChanged={(value) => props.onOpacityChanged(value / 100)}
      />
      <_BrushSlider
        path={ATELIO_EDITOR_PATHS.load}
        label="Carga por toque"
        value={props.pigmentLoad}
        min={1}
        max={25}
        onChanged={props.onPigmentLoadChanged}
      />
      <_BrushSlider
        path={ATELIO_EDITOR_PATHS.recalibration}
        label="Recalibración de mezcla"
        value={props.mixRecalibration}
        min={10}
        max={100}
        onChanged={props.onMixRecalibrationChanged}
      />
    </section>
  )
}

function _BrushSlider({
  path,
  label,
  value,
  min,
  max,
  onChanged,
}: {
  path: string
  label: string
  value: number
  min: number
  max: number
  onChanged: (value: number) => void
}) {
  // The range input and the text beside it both use the clamped value: a load of 0 is shown as 1%.
  // Clamping reports nothing to the parent; onChanged runs when the user moves the thumb. With
  // step "any" it receives fractions such as 12.37, although the text reads 12%.
  const shown = clamp(value, min, max)
  return (
    <label className="atelio-brush-slider">
      <LineIcon path={path} size={18} />
      <span className="atelio-brush-slider__label">{label}</span>
      <input
        type="range"
        min={min}
        max={max}
        step="any"
        value={shown}
        onChange={(event) => onChanged(Number(event.currentTarget.value))}
      />
      <span className="atelio-brush-slider__value">{roundHalfUp(shown)}%</span>
    </label>
  )
}

/**
 * The knob travels over the track height less its own, 64 - 14 = 50 px. Its top is 50 at size 2,
 * 25 at size 25 and 0 at size 48, so a thicker brush sits higher and the knob stays inside the
 * track.
 */
const KNOB_PX = 14
const TRACK_PX = 64

function VerticalBrushSizeSlider({ value, onChanged }: { value: number; onChanged: (size: number) => void }) {
  // The running drag, or null between drags. It keeps the pointer, the place and the size from the
  // moment of the press.
  const drag = useRef<{ pointerId: number; startY: number; startValue: number; screenHeight: number } | null>(
    null,
  )
  const t = _brushSizeFraction(value)
  return (
    <div
      className="atelio-size-slider"
      role="slider"
      tabIndex={0}
      aria-label="Grosor"
      aria-valuemin={MIN_SIZE}
      aria-valuemax={MAX_SIZE}
      aria-valuenow={Math.round(value)}
      title="Desliza verticalmente para ajustar el grosor"
      onKeyDown={(event) => {
        // Only the up and down arrows are handled; other keys return before preventDefault, so Tab
        // still moves the focus. The arrows are stopped from scrolling the page.
        const step = event.key === 'ArrowUp' ? 1 : event.key === 'ArrowDown' ? -1 : 0
        if (step === 0) return
        event.preventDefault()
        // Steps from the exact size, not the rounded one on show: 8.4 goes to 9.4, and 47.5 stops
        // at 48.
        onChanged(clamp(value + step, MIN_SIZE, MAX_SIZE))
      }}
      onPointerDown={(event) => {
        // Capture keeps the moves coming after the pointer leaves this small control, which a drag
        // across the screen soon does. The optional call lets it work where the DOM lacks the
        // method.
        event.currentTarget.setPointerCapture?.(event.pointerId)
        // `value` changes during the drag as the parent accepts each new size, so the starting
        // size is stored here. The screen height falls back to the window's when it is reported as
        // 0.
        drag.current = {
          pointerId: event.pointerId,
          startY: event.clientY,
          startValue: value,
          screenHeight: window.screen.height || window.innerHeight,
        }
      }}
      onPointerMove={(event) => {
        const current = drag.current
        // Ignores plain hovering, when no drag is running, and moves from a pointer other than the
        // one that started it.
        if (!current || current.pointerId !== event.pointerId) return
        // Each move is worked out from the start of the drag, not from the last size, so rounding
        // and clamping do not pile up and returning to the starting point restores the starting
        // size.
        onChanged(_draggedBrushSize(current.startValue, event.clientY - current.startY, current.screenHeight))
      }}
      onPointerUp={() => {
        drag.current = null
      }}
      onPointerCancel={() => {
        drag.current = null
      }}
    >
      <span className="atelio-size-slider__track" style={{ height: TRACK_PX }}>
        <span
          className="atelio-size-slider__knob"
          style={{ top: (1 - t) * (TRACK_PX - KNOB_PX), height: KNOB_PX }}
        />
      </span>
      <span className="atelio-size-slider__value">{Math.round(value)}</span>
    </div>
  )
}

function _BrushPreview({
  color,
  brushSize,
  opacity,
  pigmentMix,
  usesDirectColor,
  onTap,
}: {
  color: number
  brushSize: number
  opacity: number
  pigmentMix: AtelioPigmentMix
  usesDirectColor: boolean
  onTap: () => void
}) {
  // One call decides the caption, the spoken label and the clean look, so they cannot disagree. A
  // clean pencil gets a transparent dot at full opacity, which keeps its clean styling visible
  // even when the brush opacity is near 0.
  const { caption, label, isClean } = _brushPreviewLabels(pigmentMix, usesDirectColor, brushSize, opacity)
  const diameter = _brushPreviewDiameter(brushSize)
  return (
    <button type="button" className="atelio-brush-preview" aria-label={label} onClick={onTap}>
      <span className="atelio-brush-preview__frame">
        <span
          className={
            isClean
              ? 'atelio-brush-preview__dot atelio-brush-preview__dot--clean'
              : 'atelio-brush-preview__dot'
          }
          style={{
            width: diameter,
            height: diameter,
            background: isClean ? 'transparent' : cssColor(color),
            opacity: isClean ? 1 : clamp(opacity, 0, 1),
          }}
        />
      </span>
      <span className="atelio-brush-preview__caption">{caption}</span>
    </button>
  )
}

/** An opaque ARGB value as CSS. */

function clamp(value: number, low: number, high: number): number {
  // The upper bound is applied last, so it would win if `low` were above `high`. NaN passes
  // through unchanged.
  return Math.min(Math.max(value, low), high)
}

function roundHalfUp(value: number): number {
  // Rounds halves away from zero by rounding the magnitude and restoring the sign: 12.5 gives 13
  // and -2.5 gives -3, where Math.round alone would give -2.
  return Math.sign(value) * Math.round(Math.abs(value))
}
