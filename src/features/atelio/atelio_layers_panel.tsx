/*
 * Draws the layers panel as a popup route and turns the pointer events of its rows into selecting,
 * renaming, dragging and dropping. A pointer down starts a press in pressRef; the hold timer, or a
 * later event whose time stamp proves the hold, turns it into a rename or into a drag in dragRef;
 * the lift then drops, picks or selects. The refs hold what the next event must read at once, the
 * React state what is drawn. Edits go to the editor's layer functions, and the changed document
 * comes back through the subscription to the editor state.
 */
import {
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import { LineIcon } from '../../ui/line_icon'
import type { NavigatorController, Route } from '../../ui/navigation/route_stack'
import { useListenable } from '../../ui/use_listenable'
import { useModalDialog } from '../../ui/use_modal_dialog'
import {
  _clearLayer,
  _deleteLayer,
  _groupDroppedLayer,
  _layerHasContent,
  _layerHolderName,
  _mergeDroppedLayers,
  _picksLayerOnRelease,
  _renameLayer,
  _selectLayerForManipulation,
  _superposeLayer,
  _toggleLayerLock,
  _toggleLayerVisibility,
  _ungroupLayer,
  ATELIO_LAYER_DRAG_HOLD_MS,
  ATELIO_LAYER_NAME_MAX_LENGTH,
} from './atelio_editor_layers'
import type { _AtelioEditorScreenState } from './atelio_editor_state'
import {
  _confirmLayerDeletion,
  _showAddLayerOptions,
  ATELIO_LAYER_PATHS,
} from './atelio_layers_panel_dialogs'
import { _LayerThumbnail } from './atelio_layers_panel_thumbnail'
import type { AtelioLayer } from './atelio_models'
import './atelio_layers_panel.css'

// The layers panel: a floating list of the document's layers, topmost first. A row is tapped to
// make its layer active, held to rename it (on the name) or to drag it (anywhere else) onto
// another row, whose three zones group, merge or superpose the two; a hold let go where it began
// picks the layer for manipulation on the canvas.

const PATHS = {
  ...ATELIO_LAYER_PATHS,
  group: 'M9 5 4 10l5 5M4 10h10a6 6 0 0 1 6 6v3',
  ungroup: 'M15 5l5 5-5 5M20 10H10a6 6 0 0 0-6 6v3',
  options: 'M6 9l6 6 6-6',
  optionsOpen: 'M6 15l6-6 6 6',
  eye: 'M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12Zm10 3a3 3 0 1 0 0-6 3 3 0 0 0 0 6Z',
  eyeOff:
    'M3 3l18 18M10.6 5.1A10 10 0 0 1 12 5c6 0 10 7 10 7a17 17 0 0 1-3.2 3.9M6.6 6.6C3.8 8.4 2 12 2 12s4 7 10 7a9.6 9.6 0 0 0 5.4-1.6M9.9 9.9a3 3 0 0 0 4.2 4.2',
  lock: 'M6 11h12v10H6zM8 11V8a4 4 0 0 1 8 0v3',
  unlock: 'M6 11h12v10H6zM8 11V8a4 4 0 0 1 7.5-2',
  holder: 'M12 21s-6-5.6-6-11a6 6 0 0 1 12 0c0 5.4-6 11-6 11Zm0-9a2 2 0 1 0 0-4 2 2 0 0 0 0 4Z',
  clean: 'M14 4l6 6-8 8H6v-6l8-8ZM4 21h16',
  bin: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13',
  folder: 'M3 7h6l2 2h10v10H3z',
  merge: 'M7 4v5a5 5 0 0 0 5 5 5 5 0 0 1 5 5v1M17 4v5a5 5 0 0 1-2 4M12 20v-6',
  front: 'M4 14h10v6H4zM9 4h11v11M12 9h3',
} as const

/** Where a row's drop zones lie: three equal parts of its width. */
export type AtelioLayerDropAction = 'group' | 'merge' | 'superpose'
/**
 * The zones are rendered in this order, which has to match the thirds of _dropZoneAt from left to
 * right. The drop takes its action from that function, so swapping two entries here would show one
 * action's label and carry out another.
 */
const DROP_ZONES: ReadonlyArray<{
  action: AtelioLayerDropAction
  label: string
  icon: string
  accent: string
}> = [
  { action: 'group', label: 'Agrupar', icon: PATHS.folder, accent: '#35d7f2' },
  { action: 'merge', label: 'Fusionar', icon: PATHS.merge, accent: '#ffab40' },
  { action: 'superpose', label: 'Superponer', icon: PATHS.front, accent: '#35d7f2' },
]

/** The zone under a point at `x` of a row spanning `left`..`right`. */
export function _dropZoneAt(left: number, right: number, x: number): AtelioLayerDropAction {
  // For a row from 0 to 300 a third is 100: x = 99 gives group, 100 gives merge and 200 gives
  // superpose, so a border belongs to the zone on its right. There is no range check: a point left
  // of the row counts as group, one right of it as superpose.
  const third = (right - left) / 3
  if (x < left + third) return 'group'
  return x < left + 2 * third ? 'merge' : 'superpose'
}

/** The small round button over the canvas: the layer count, and the panel on a tap. */
export function AtelioLayersButton({ count, onPressed }: { count: number; onPressed: () => void }) {
  // The button's label already states the count, so the badge is hidden from assistive technology.
  return (
    <button
      type="button"
      className="atelio-layers-button"
      aria-label={`Capas: ${count}`}
      title="Capas"
      data-key="atelio_layers"
      onClick={onPressed}
    >
      <LineIcon path={PATHS.layers} size={22} />
      <span className="atelio-layers-button__badge" aria-hidden="true">
        {count}
      </span>
    </button>
  )
}

/**
 * What the panel needs besides the editor state. The navigator carries the panel's own route and
 * is also handed to the add-layer options and the deletion prompt.
 */
export interface AtelioLayersPanelServices {
  readonly navigator: NavigatorController
  /** The image import of "Importar PNG"; null where the editor has none. */
  readonly importImage: (() => Promise<void>) | null
}

/** Opens the panel; resolves once it is closed. */
export function _showLayers(
  state: _AtelioEditorScreenState,
  services: AtelioLayersPanelServices,
): Promise<void> {
  const { navigator } = services
  // The route's build closure refers to the route itself, which works because it is not run before
  // the constant is assigned. The frame needs that very object to hand it to removeRoute when it
  // closes.
  const route: Route<void> = {
    isPopup: true,
    build: () => <LayersPanelFrame state={state} services={services} route={route} />,
  }
  return navigator.push(route).then(() => undefined)
}

/**
 * A drag in progress. The same object sits in dragRef and in the drag state: moves write
 * travelled, x and y into it in place, so recording a position causes no render. Positions are
 * client coordinates, as are the row boxes they are compared with.
 */
interface LayerDrag {
  readonly layerId: string
  readonly pointerId: number
  /**
   * The length of the path so far, not the distance from the start: 30 px out and 30 px back count
   * as 60, so a finger that wandered and returned is told apart from one that stayed.
   */
  travelled: number
  x: number
  y: number
  /** The rows' boxes when the drag began: hit tests read no layout while the pointer moves. */
  readonly rows: ReadonlyArray<{ id: string; left: number; top: number; right: number; bottom: number }>
}

/**
 * One press of a row, from its pointer down. The name is copied at that moment and becomes the
 * draft if the hold starts a rename.
 */
interface RowPress {
  readonly layerId: string
  readonly layerName: string
  readonly pointerId: number
  readonly onName: boolean
  readonly x: number
  readonly y: number
  /** The pointer-down event's time stamp (ms on the page's event clock). */
  readonly downMs: number
  timer: ReturnType<typeof setTimeout> | null
  /**
   * Set by holdRow, whether the timer or a late event called it. Moves and lifts check it first,
   * so a hold acts once per press.
   */
  didHold: boolean
}

/**
 * Whether a press was held by the time of an event of its pointer: the events' own time stamps
 * say, so a page that stalled and handles them late neither misses a hold nor makes one of a tap.
 */
const heldBy = (press: RowPress, eventMs: number): boolean =>
  eventMs - press.downMs >= ATELIO_LAYER_DRAG_HOLD_MS

// A finger that moves farther than this before the hold is scrolling the list.
const HOLD_SLOP_PX = 10

/**
 * Draws the panel and owns the gestures of all its rows. The handlers share one pressRef and one
 * dragRef, so there is at most one press and one drag at a time, whichever row they began on.
 */
function LayersPanelFrame({
  state,
  services,
  route,
}: {
  state: _AtelioEditorScreenState
  services: AtelioLayersPanelServices
  route: Route<void>
}) {
  const { navigator } = services
  const close = useCallback(() => void navigator.removeRoute(route), [navigator, route])
  const { ref, barrierProps } = useModalDialog(true, close)
  // The render below reads the document straight from the editor, which React does not watch. This
  // subscription, keyed on controlsRevision, is what brings a changed document to the screen while
  // the panel is open.
  useListenable(state, (editor) => editor.controlsRevision)
  // This state and the ones for renaming and drop target each hold a single layer id, so at most
  // one row is expanded, one renamed and one targeted at a time.
  const [expandedLayerId, setExpandedLayerId] = useState('')
  const [renamingLayerId, setRenamingLayerId] = useState('')
  const [renameDraft, setRenameDraft] = useState('')
  const [dropTargetLayerId, setDropTargetLayerId] = useState('')
  const [hoveredZone, setHoveredZone] = useState<AtelioLayerDropAction | null>(null)
  const [drag, setDrag] = useState<LayerDrag | null>(null)
  // Kept beside the drag state because handlers need the drag within the event that starts it:
  // onRowPointerUp may call holdRow and look for the drag a few lines later, before any render has
  // delivered the new state.
  const dragRef = useRef<LayerDrag | null>(null)
  const pressRef = useRef<RowPress | null>(null)
  const listRef = useRef<HTMLOListElement | null>(null)
  const ghostRef = useRef<HTMLDivElement | null>(null)

  // Once the editor is no longer mounted there is no document to read, and the list is drawn
  // empty.
  const document = state.mounted ? state.document : null
  // Copied before reversing, since reverse works in place and would turn round the document's own
  // layer order.
  const layers = document ? [...document.layers].reverse() : []
  const activeLayerId = document?.activeLayer?.id ?? ''
  const session = state._authoritativeSession

  // While a layer is dragged the list must not scroll under the finger.
  useEffect(() => {
    // Registered on the element itself because React attaches its touchmove listeners as passive,
    // where preventDefault has no effect. The handler reads dragRef, so one registration serves
    // every later drag. A touchmove that is no longer cancelable belongs to a scroll already under
    // way and is left alone.
    const list = listRef.current
    if (!list) return
    const holdStill = (event: TouchEvent) => {
      if (dragRef.current !== null && event.cancelable) event.preventDefault()
    }
    list.addEventListener('touchmove', holdStill, { passive: false })
    return () => list.removeEventListener('touchmove', holdStill)
  }, [])

  // A hold still waiting when the panel closes must not fire.
  useEffect(
    () => () => {
      // Read at cleanup time through the ref, so this finds the press current when the panel
      // closes, not the one at mount.
      const press = pressRef.current
      if (press?.timer) clearTimeout(press.timer)
    },
    [],
  )

  // Drops the press without any action. Clearing the ref alone would not do: the timer's callback
  // holds the press itself and would still run holdRow.
  const cancelPress = () => {
    const press = pressRef.current
    if (press?.timer) clearTimeout(press.timer)
    pressRef.current = null
  }

  // Closes the rename field even when the editor is gone; only the renaming itself needs a mounted
  // editor.
  const finishRename = (layerId: string, text: string) => {
    if (state.mounted) _renameLayer(state, layerId, text)
    setRenamingLayerId('')
  }

  // Begins the drag at the point where the press began, not where the finger is now. After a hold
  // noticed late in a move, the next move therefore adds the whole way from the press point to
  // travelled.
  const startDrag = (press: RowPress) => {
    const list = listRef.current
    const rows = list
      ? [...list.querySelectorAll<HTMLElement>('[data-layer-row]')].map((row) => {
          const box = row.getBoundingClientRect()
          return {
            id: row.dataset.layerRow ?? '',
            left: box.left,
            top: box.top,
            right: box.right,
            bottom: box.bottom,
          }
        })
      : []
    const started: LayerDrag = {
      layerId: press.layerId,
      pointerId: press.pointerId,
      travelled: 0,
      x: press.x,
      y: press.y,
      rows,
    }
    dragRef.current = started
    setDrag(started)
    setDropTargetLayerId('')
    setHoveredZone(null)
  }

  /** The hold of a press: a hold on the name renames the layer, one elsewhere starts its drag. */
  const holdRow = (press: RowPress, row: HTMLElement) => {
    // A move or a lift can get here while the timer is still pending; left running, it would
    // perform the same hold a second time.
    if (press.timer) clearTimeout(press.timer)
    press.timer = null
    press.didHold = true
    if (press.onName) {
      setRenamingLayerId(press.layerId)
      setRenameDraft(press.layerName)
      return
    }
    // With the pointer captured, moves and the lift keep reaching this row's handlers while the
    // finger passes over other rows. The call is skipped where the element has no such method.
    row.setPointerCapture?.(press.pointerId)
    startDrag(press)
  }

  const onRowPointerDown = (event: ReactPointerEvent<HTMLElement>, layer: AtelioLayer) => {
    // Touch contact and the main mouse button both report button 0. A second finger that lands
    // during a drag is ignored, so it can neither replace the drag nor start a press.
    if (event.button !== 0 || dragRef.current !== null) return
    const target = event.target as HTMLElement
    // Presses on the row's buttons or in the rename field belong to those controls and must not
    // select, rename or drag the row.
    if (target.closest('button, input')) return
    // A newer press replaces one still waiting, whose timer would otherwise fire for a row no
    // longer tracked.
    cancelPress()
    const press: RowPress = {
      layerId: layer.id,
      layerName: layer.name,
      pointerId: event.pointerId,
      onName: target.closest('[data-layer-name]') !== null,
      x: event.clientX,
      y: event.clientY,
      downMs: event.timeStamp,
      timer: null,
      didHold: false,
    }
    // Taken now because currentTarget is valid only while the event is being handled, and the
    // timer's callback runs later.
    const row = event.currentTarget
    // The timer holds a finger that stays still, with no event of its own.
    press.timer = setTimeout(() => holdRow(press, row), ATELIO_LAYER_DRAG_HOLD_MS)
    pressRef.current = press
  }

  // A move belongs either to the running drag of its pointer or to a press still waiting for its
  // hold; moves of other pointers change nothing.
  const onRowPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const current = dragRef.current
    if (current !== null && current.pointerId === event.pointerId) {
      current.travelled += Math.hypot(event.clientX - current.x, event.clientY - current.y)
      current.x = event.clientX
      current.y = event.clientY
      const ghost = ghostRef.current
      // The ghost is moved by writing its style directly, so following the finger needs no render.
      if (ghost) ghost.style.transform = `translate(${current.x}px, ${current.y}px)`
      const over = current.rows.find(
        (row) =>
          current.x >= row.left && current.x <= row.right && current.y >= row.top && current.y <= row.bottom,
      )
      // Another row becomes the target; leaving one for no row keeps it.
      if (over && over.id !== current.layerId) {
        setDropTargetLayerId(over.id)
        setHoveredZone(_dropZoneAt(over.left, over.right, current.x))
      } else {
        // Over no row, or over the dragged row itself, the last target keeps its zones on show but
        // none is highlighted. Letting go there drops nothing, because endDrag tests the position
        // again instead of trusting the target on display.
        setHoveredZone(null)
      }
      return
    }
    const press = pressRef.current
    // Time is tested before distance, so a finger that held long enough and then moved far still
    // gets its hold. Before that time, 6 px across and 8 px down is exactly 10 and keeps the
    // press, while 7 and 8 make about 10.6 and cancel it. A cancelled press no longer selects on
    // the lift either.
    if (press && press.pointerId === event.pointerId && !press.didHold) {
      // A move after the hold's time that the late timer has not seen yet: the finger was held.
      if (heldBy(press, event.timeStamp)) holdRow(press, event.currentTarget)
      else if (Math.hypot(event.clientX - press.x, event.clientY - press.y) > HOLD_SLOP_PX) cancelPress()
    }
  }

  // Ends the drag, whatever the outcome. The target is worked out from the last position recorded
  // by a move and the boxes taken at the start; a cancelled drag gets no target and so has no
  // effect on the layers.
  const endDrag = (current: LayerDrag, isCancelled: boolean) => {
    // Cleared before anything is carried out, so a later pointer event finds no drag to continue
    // or to end twice.
    dragRef.current = null
    setDrag(null)
    const over = isCancelled
      ? undefined
      : current.rows.find(
          (row) =>
            row.id !== current.layerId &&
            current.x >= row.left &&
            current.x <= row.right &&
            current.y >= row.top &&
            current.y <= row.bottom,
        )
    const action = over ? _dropZoneAt(over.left, over.right, current.x) : null
    setDropTargetLayerId('')
    setHoveredZone(null)
    if (over && action && state.mounted) {
      dropOn(action, current.layerId, over.id)
      return
    }
    // Let go over no other row: _picksLayerOnRelease judges by the distance travelled whether this
    // was a hold on the spot. If so, the layer is picked and the panel closes to give the canvas
    // free; after a drop it stays open.
    if (!isCancelled && _picksLayerOnRelease(current.travelled, false) && state.mounted) {
      _selectLayerForManipulation(state, current.layerId)
      close()
    }
  }

  // Carries out a drop. Grouping and superposing open the options of the dragged row afterwards;
  // merging returns before that and does not wait for its result.
  const dropOn = (action: AtelioLayerDropAction, draggedLayerId: string, targetLayerId: string) => {
    if (action === 'merge') {
      void _mergeDroppedLayers(state, draggedLayerId, targetLayerId)
      return
    }
    if (action === 'group') _groupDroppedLayer(state, draggedLayerId, targetLayerId)
    else _superposeLayer(state, draggedLayerId, targetLayerId)
    setExpandedLayerId(draggedLayerId)
  }

  // Settles a lift from two facts: whether the hold has already acted (didHold) and whether the
  // time stamps say the finger was held. If they agree, the lift ends a hold or a tap as usual. If
  // they differ, the time stamps win: a missing hold is made up for, and one made too early is
  // undone and treated as a tap.
  const onRowPointerUp = (event: ReactPointerEvent<HTMLElement>, layer: AtelioLayer) => {
    const press = pressRef.current?.pointerId === event.pointerId ? pressRef.current : null
    let early = false
    if (press !== null) {
      // With a touch stamped 1000, a lift stamped 1600 lasted 600 ms and one stamped 1001 only 1
      // ms, however late either is handled. If the timer has already run in the second case, early
      // becomes true and a rename opened by it is closed again.
      const held = heldBy(press, event.timeStamp)
      // A lift the page handled only after the hold's timer ran, though it came before: a tap.
      early = press.didHold && !held
      if (early && press.onName) setRenamingLayerId('')
      // A hold whose lift the page handled before the late timer: held, then lifted.
      if (!press.didHold && held) holdRow(press, event.currentTarget)
    }
    // Read only now, because the holdRow call above may have just started the drag that this lift
    // has to end.
    const current = dragRef.current
    if (current !== null && current.pointerId === event.pointerId) {
      // An early drag ends as cancelled, so it neither drops nor picks. Control then goes on to
      // the tap below, which selects the layer as if the hold had not happened.
      endDrag(current, early)
      if (!early) return
    }
    if (press === null) return
    // A true hold on the name gets here with didHold set and early false: nothing is selected, and
    // the rename field stays open.
    const wasTap = !press.didHold || early
    cancelPress()
    const target = event.target as HTMLElement
    if (wasTap && !target.closest('button, input') && state.mounted) {
      state._documentController.selectLayer(layer.id)
    }
  }

  // The browser has taken the pointer over, for instance to scroll. A drag of that pointer ends
  // without a drop, and the waiting hold is dropped.
  const onRowPointerCancel = (event: ReactPointerEvent<HTMLElement>) => {
    const current = dragRef.current
    if (current !== null && current.pointerId === event.pointerId) endDrag(current, true)
    cancelPress()
  }

  // Looked up afresh on each render: if the dragged layer leaves the document meanwhile, this is
  // undefined and the ghost is not drawn.
  const draggedLayer = drag ? layers.find((layer) => layer.id === drag.layerId) : undefined

  // The ghost element first exists in the render that follows the start of a drag. A layout effect
  // places it before the browser paints, so it does not show for a frame away from the finger.
  useLayoutEffect(() => {
    const ghost = ghostRef.current
    if (ghost && drag) ghost.style.transform = `translate(${drag.x}px, ${drag.y}px)`
  }, [drag])

  return (
    <dialog ref={ref} className="atelio-layers-dialog" aria-modal="true" {...barrierProps}>
      <section className="atelio-layers-panel" aria-labelledby="atelio-layers-title">
        <header className="atelio-layers-panel__header">
          <h2 id="atelio-layers-title" className="atelio-layers-panel__title">
            Capas
          </h2>
          <button
            type="button"
            className="atelio-layers-panel__new"
            onClick={() => void _showAddLayerOptions(state, navigator, services.importImage)}
          >
            <LineIcon path={PATHS.plus} size={18} />
            Nueva capa
          </button>
          <button
            type="button"
            className="atelio-layer-icon-button vx-hit-area"
            aria-label="Cerrar"
            title="Cerrar"
            onClick={close}
          >
            <LineIcon path={PATHS.close} size={20} />
          </button>
        </header>
        <ol ref={listRef} className="atelio-layers-panel__list" data-key="atelio-layers-list">
          {document
            ? layers.map((layer) => {
                const isExpanded = expandedLayerId === layer.id
                const isHeldByOther = session.isHeldByOther(layer.id)
                const isTarget = dropTargetLayerId === layer.id && drag !== null
                const hasContent = _layerHasContent(layer)
                // The last remaining layer cannot be deleted; its button is disabled and its label
                // says why.
                const canDelete = document.layers.length > 1
                return (
                  <li
                    key={layer.id}
                    data-layer-row={layer.id}
                    aria-label={layer.name}
                    aria-current={layer.id === activeLayerId ? 'true' : undefined}
                    className={[
                      'atelio-layer-row',
                      layer.id === activeLayerId ? 'atelio-layer-row--active' : '',
                      drag?.layerId === layer.id ? 'atelio-layer-row--dragged' : '',
                      isTarget ? 'atelio-layer-row--target' : '',
                    ].join(' ')}
                    onPointerDown={(event) => onRowPointerDown(event, layer)}
                    onPointerMove={onRowPointerMove}
                    onPointerUp={(event) => onRowPointerUp(event, layer)}
                    onPointerCancel={onRowPointerCancel}
                    onContextMenu={(event) => event.preventDefault()}
                  >
                    <div className="atelio-layer-row__main">
                      {/* The row's tap, for the keyboard: the thumbnail takes the focus and Enter or Space. */}
                      {/* biome-ignore lint/a11y/useSemanticElements: a <button> would keep the row's hold, which starts a drag, from starting on the thumbnail. */}
                      <div
                        role="button"
                        tabIndex={0}
                        className="atelio-layer-row__pick"
                        data-layer-pick=""
                        aria-label={`Seleccionar ${layer.name}`}
                        aria-pressed={layer.id === activeLayerId}
                        onKeyDown={(event) => {
                          if (event.key !== 'Enter' && event.key !== ' ') return
                          // Space would otherwise scroll the list as well as select the layer.
                          event.preventDefault()
                          if (state.mounted) state._documentController.selectLayer(layer.id)
                        }}
                      >
                        <_LayerThumbnail
                          document={document}
                          layer={layer}
                          canvasSize={state._canvasSize}
                          selected={layer.id === activeLayerId}
                        />
                      </div>
                      <div className="atelio-layer-row__body">
                        <div className="atelio-layer-row__first">
                          {layer.parentLayerId !== '' ? (
                            <span className="atelio-layer-row__grouped" title="En un grupo">
                              <LineIcon path={PATHS.group} size={16} />
                            </span>
                          ) : null}
                          {isHeldByOther ? (
                            <span
                              className="atelio-layer-row__holder"
                              title={`${_layerHolderName(session, layer.id)} está manipulando esta capa`}
                            >
                              <LineIcon path={PATHS.holder} size={16} />
                            </span>
                          ) : null}
                          {renamingLayerId === layer.id ? (
                            <RenameField
                              draft={renameDraft}
                              onDraft={setRenameDraft}
                              onDone={(text) => finishRename(layer.id, text)}
                            />
                          ) : (
                            <span className="atelio-layer-row__name" data-layer-name="">
                              {layer.name}
                            </span>
                          )}
                        </div>
                        <div className="atelio-layer-row__actions">
                          {layer.parentLayerId !== '' ? (
                            <RowButton
                              label="Sacar del grupo"
                              icon={PATHS.ungroup}
                              onTap={() => _ungroupLayer(state, layer.id)}
                            />
                          ) : null}
                          <RowButton
                            label={isExpanded ? 'Contraer opciones' : 'Mostrar opciones'}
                            icon={isExpanded ? PATHS.optionsOpen : PATHS.options}
                            onTap={() => setExpandedLayerId(isExpanded ? '' : layer.id)}
                          />
                          <RowButton
                            label={layer.visible ? 'Ocultar capa' : 'Mostrar capa'}
                            icon={layer.visible ? PATHS.eye : PATHS.eyeOff}
                            onTap={() => _toggleLayerVisibility(state, layer)}
                          />
                          <RowButton
                            label={layer.locked ? 'Desbloquear capa' : 'Bloquear capa'}
                            icon={layer.locked ? PATHS.lock : PATHS.unlock}
                            onTap={() => _toggleLayerLock(state, layer)}
                          />
                        </div>
                      </div>
                    </div>
                    {isExpanded ? (
                      <div className="atelio-layer-row__options">
                        <RowButton
                          label={hasContent ? 'Limpiar capa' : 'La capa ya está vacía'}
                          icon={PATHS.clean}
                          disabled={!hasContent || layer.locked}
                          onTap={() => _clearLayer(state, layer.id)}
                        />
                        <RowButton
                          label={canDelete ? 'Eliminar capa' : 'Debe existir al menos una capa'}
                          icon={PATHS.bin}
                          disabled={!canDelete}
                          onTap={async () => {
                            if (await _confirmLayerDeletion(state, navigator, layer)) {
                              // Checked after the wait, since the editor may have been closed
                              // while the question was open.
                              if (state.mounted) _deleteLayer(state, layer.id)
                            }
                          }}
                        />
                      </div>
                    ) : null}
                    {isTarget ? (
                      <div className="atelio-layer-row__zones">
                        {DROP_ZONES.map((zone) => (
                          <AtelioLayerDropZone
                            key={zone.action}
                            icon={zone.icon}
                            label={zone.label}
                            accent={zone.accent}
                            isHovered={hoveredZone === zone.action}
                          />
                        ))}
                      </div>
                    ) : null}
                  </li>
                )
              })
            : null}
        </ol>
      </section>
      {drag && draggedLayer && document ? (
        <div ref={ghostRef} className="atelio-layer-ghost" aria-hidden="true">
          <_LayerThumbnail document={document} layer={draggedLayer} canvasSize={state._canvasSize} selected />
          <span className="atelio-layer-ghost__name">{draggedLayer.name}</span>
        </div>
      ) : null}
    </dialog>
  )
}

/** One of the three zones laid over the target row; the drop itself is read from the pointer. */
function AtelioLayerDropZone({
  icon,
  label,
  accent,
  isHovered,
}: {
  icon: string
  label: string
  accent: string
  isHovered: boolean
}) {
  // The accent goes to the stylesheet as a custom property; the cast is there because the style
  // type does not list such names.
  return (
    <div
      className={isHovered ? 'atelio-drop-zone atelio-drop-zone--hovered' : 'atelio-drop-zone'}
      style={{ ['--atelio-zone-accent' as string]: accent }}
    >
      <LineIcon path={icon} size={22} />
      <span className="atelio-drop-zone__label">{label}</span>
    </div>
  )
}

/**
 * An icon button of a row. The icon has no text, so the label serves as both accessible name and
 * tooltip. Being a real button, it is passed over by onRowPointerDown, and a tap on it does not
 * select the row.
 */
function RowButton({
  label,
  icon,
  disabled = false,
  onTap,
}: {
  label: string
  icon: string
  disabled?: boolean
  onTap: () => void
}) {
  return (
    <button
      type="button"
      className="atelio-layer-icon-button vx-hit-area"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onTap}
    >
      <LineIcon path={icon} size={18} />
    </button>
  )
}

/**
 * The text field that takes the place of a layer's name during a rename. The parent holds the
 * draft; Enter and loss of focus both hand the text to onDone.
 */
function RenameField({
  draft,
  onDraft,
  onDone,
}: {
  draft: string
  onDraft: (text: string) => void
  onDone: (text: string) => void
}) {
  const ref = useRef<HTMLInputElement | null>(null)
  // Enter closes the field, and the focus lost with it can bring a blur that would save again. A
  // ref is used because that second event may arrive before the next render.
  const isDone = useRef(false)
  useEffect(() => {
    // The field is mounted only for a rename, so it takes the focus at once, with the old name
    // selected for typing over.
    ref.current?.focus()
    ref.current?.select()
  }, [])
  const finish = (text: string) => {
    if (isDone.current) return
    isDone.current = true
    onDone(text)
  }
  return (
    <input
      ref={ref}
      className="atelio-layer-row__rename"
      aria-label="Nombre de la capa"
      value={draft}
      maxLength={ATELIO_LAYER_NAME_MAX_LENGTH}
      enterKeyHint="done"
      onChange={(event) => onDraft(event.currentTarget.value)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') finish(event.currentTarget.value)
      }}
      onBlur={(event) => finish(event.currentTarget.value)}
    />
  )
}
