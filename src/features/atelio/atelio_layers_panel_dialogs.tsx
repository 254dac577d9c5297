/*
 * Shows the layer dialogs and turns the user's choice into changes on the shared editor state.
 * Each exported dialog function awaits a promise that settles when its dialog closes, and checks
 * that the state is still mounted before touching it afterwards. Adding a layer applies the choice
 * after closing, and the delete confirmation only returns an answer for its caller to act on. The
 * options dialog and the background menu instead write to the document while a dialog is still
 * open. Constant tables supply the icons, labels and values that the markup maps over.
 */
import { useRef, useState } from 'react'
import { cssColor } from '../../core/configuration_theme'
import { DialogBody, showDialog } from '../../ui/dialogs'
import { LineIcon } from '../../ui/line_icon'
import { useNavigator } from '../../ui/navigation/navigator'
import type { NavigatorController } from '../../ui/navigation/route_stack'
import { showPopupMenu } from '../../ui/popup_menu'
import { useListenable } from '../../ui/use_listenable'
import { _showColorPrism } from './atelio_color_prism'
import {
  _addLayer,
  _layerOptionsTarget,
  _recoloredPencilStrokes,
  _updateLayerOptionsTarget,
} from './atelio_editor_layers'
import type { _AtelioEditorScreenState } from './atelio_editor_state'
import type { AtelioLayer, AtelioRasterFilter } from './atelio_models'

// The dialogs the layers panel opens: the add-layer choices, the delete confirmation with the
// canvas background menu, and the options of the layer under manipulation.

export const ATELIO_LAYER_PATHS = {
  layers: 'M12 3 3 8l9 5 9-5-9-5Zm-9 9 9 5 9-5M3 16l9 5 9-5',
  plus: 'M12 5v14M5 12h14',
  close: 'M6 6l12 12M18 6 6 18',
  brush: 'M4 20c3 0 5-2 5-5l9-9a2 2 0 0 0-3-3l-9 9c-3 0-5 2-5 5 0 1 1 3 3 3Z',
  text: 'M5 6V4h14v2M12 4v16M9 20h6',
  image: 'M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4M15 9h.01',
  bucket: 'M5 11 12 4l7 7-7 7-7-7Zm0 0h14M20 15s2 2.5 2 4a2 2 0 0 1-4 0c0-1.5 2-4 2-4Z',
  grid: 'M4 4h16v16H4zM4 10h16M4 15h16M10 4v16M15 4v16',
  opacity: 'M12 3s6 6.5 6 11a6 6 0 0 1-12 0c0-4.5 6-11 6-11Z',
  palette:
    'M12 3a9 9 0 1 0 0 18c1 0 2-1 1-2-1-2 0-3 2-3h2a4 4 0 0 0 4-4c0-5-4-9-9-9ZM7.5 11h.01M10 7h.01M15 7h.01',
} as const

/** The canvas background choices, in the menu's order, each with its ARGB value. */
export const ATELIO_BACKGROUND_CHOICES: ReadonlyArray<{ label: string; colorValue: number }> = [
  { label: 'Blanco', colorValue: 0xffffffff },
  { label: 'Marfil', colorValue: 0xfffff8e7 },
  { label: 'Gris claro', colorValue: 0xffe5e7eb },
  { label: 'Oscuro', colorValue: 0xff111827 },
  { label: 'Transparente', colorValue: 0x00000000 },
]

/**
 * The chips are drawn in this order, and the one whose filter equals the layer's rasterFilter is
 * shown pressed. 'none' is a real entry, so picking "Normal" is how a filter is removed.
 */
export const ATELIO_IMAGE_FILTERS: ReadonlyArray<{ filter: AtelioRasterFilter; label: string }> = [
  { filter: 'none', label: 'Normal' },
  { filter: 'grayscale', label: 'Grises' },
  { filter: 'sepia', label: 'Sepia' },
  { filter: 'contrast', label: 'Contraste' },
]

/**
 * The value an entry passes to close; a dialog dismissed without a choice gives undefined instead.
 */
export type AtelioAddLayerChoice = 'drawing' | 'text' | 'png'

interface AddLayerEntry {
  readonly choice: AtelioAddLayerChoice
  readonly title: string
  readonly subtitle: string
  readonly icon: string
}

/**
 * Button order follows this list. The choice doubles as the React key, so it must stay unique.
 */
const ADD_LAYER_ENTRIES: readonly AddLayerEntry[] = [
  {
    choice: 'drawing',
    title: 'Capa de dibujo',
    subtitle: 'Lienzo completo y trazos editables',
    icon: ATELIO_LAYER_PATHS.brush,
  },
  {
    choice: 'text',
    title: 'Capa de texto',
    subtitle: 'Activa la escritura sobre el lienzo',
    icon: ATELIO_LAYER_PATHS.text,
  },
  {
    choice: 'png',
    title: 'Importar PNG',
    subtitle: 'Conserva la proporción de la imagen',
    icon: ATELIO_LAYER_PATHS.image,
  },
]

/**
 * "Agregar capa": a drawing layer (the pencil), a text layer (the text tool), or an imported
 * picture; resolves once the choice has been carried out. `importImage` is the image import, left
 * out of the choices where the editor has none.
 */
export async function _showAddLayerOptions(
  state: _AtelioEditorScreenState,
  navigator: NavigatorController,
  importImage: (() => Promise<void>) | null,
): Promise<void> {
  // Only the 'png' entry is conditional: with importImage null the three entries become two,
  // drawing and text.
  const entries = ADD_LAYER_ENTRIES.filter((entry) => entry.choice !== 'png' || importImage !== null)
  const choice = await showDialog<AtelioAddLayerChoice>(navigator, (close) => (
    <DialogBody title="Agregar capa" message="">
      <div className="atelio-add-layer">
        {entries.map((entry) => (
          <button
            key={entry.choice}
            type="button"
            className="atelio-add-layer__entry"
            onClick={() => close(entry.choice)}
          >
            <LineIcon path={entry.icon} />
            <span className="atelio-add-layer__texts">
              <span className="atelio-add-layer__title">{entry.title}</span>
              <span className="atelio-add-layer__subtitle">{entry.subtitle}</span>
            </span>
          </button>
        ))}
      </div>
    </DialogBody>
  ))
  // The await may last as long as the user likes, so the editor can be gone by the time it
  // resumes. Both a dismissal and an unmounted state end here with nothing changed.
  if (choice === undefined || !state.mounted) return
  // The import is awaited so that the returned promise covers it too. Returning here leaves the
  // tool and the brush panel as they were, unlike the other two choices.
  if (choice === 'png') {
    await importImage?.()
    return
  }
  // The string is only the stem of the name; the layer ends up as, for example, "Texto 1" or
  // "Dibujo 1".
  _addLayer(state, choice === 'text' ? 'Texto' : 'Dibujo')
  state._tool = choice === 'text' ? 'text' : 'pencil'
  state._brushPanelOpen = false
  // Called last, so that listeners are told once the layer, the tool and the closed brush panel
  // are all in place.
  state._changed()
}

/** "Eliminar capa": true only for "ELIMINAR"; its bucket button sets the canvas background meanwhile. */
export async function _confirmLayerDeletion(
  state: _AtelioEditorScreenState,
  navigator: NavigatorController,
  layer: AtelioLayer,
): Promise<boolean> {
  // Nothing is deleted here. The buttons close with true or false, and the caller carries out the
  // deletion.
  const result = await showDialog<boolean>(navigator, (close) => (
    <DialogBody
      title="Eliminar capa"
      message={`¿Eliminar “${layer.name}” y todos sus trazos? Esta acción puede deshacerse desde el editor.`}
    >
      <BackgroundMenuButton state={state} navigator={navigator} />
      <button type="button" className="vx-dialog__button vx-hit-area" onClick={() => close(false)}>
        CANCELAR
      </button>
      <button
        type="button"
        className="vx-dialog__button vx-dialog__button--destructive vx-hit-area"
        onClick={() => close(true)}
      >
        ELIMINAR
      </button>
    </DialogBody>
  ))
  // Dismissing the dialog without a button yields undefined, and the strict comparison turns that
  // into false, so only an explicit confirmation counts.
  return result === true
}

/**
 * Opens the background menu anchored to its own button, above the dialog that hosts it. A choice
 * goes to the document at once and does not close that dialog, so it stays applied even if the
 * user then presses CANCELAR.
 */
function BackgroundMenuButton({
  state,
  navigator,
}: {
  state: _AtelioEditorScreenState
  navigator: NavigatorController
}) {
  const ref = useRef<HTMLButtonElement | null>(null)
  const open = async () => {
    const anchor = ref.current
    // The ref is null while the button is not in the DOM, and the menu needs an element to be
    // placed against.
    if (!anchor) return
    const value = await showPopupMenu(
      navigator,
      anchor,
      ATELIO_BACKGROUND_CHOICES.map((choice) => ({
        value: choice.colorValue,
        label: choice.label,
        content: <_BackgroundChoice colorValue={choice.colorValue} label={choice.label} />,
      })),
      { label: 'Fondo del lienzo' },
    )
    // The test must be against undefined and not for a falsy value: "Transparente" has the value
    // 0, which is a valid choice.
    if (value === undefined || !state.mounted) return
    state._documentController.setBackgroundColor(value)
  }
  return (
    <button
      ref={ref}
      type="button"
      className="atelio-layer-icon-button vx-hit-area atelio-delete-dialog__bucket"
      aria-label="Fondo del lienzo"
      title="Fondo del lienzo"
      onClick={() => void open()}
    >
      <LineIcon path={ATELIO_LAYER_PATHS.bucket} size={22} />
    </button>
  )
}

/** A swatch of the colour (a grid where it is transparent) and its label. */
function _BackgroundChoice({ colorValue, label }: { colorValue: number; label: string }) {
  // Takes the top byte of the ARGB value with an unsigned shift, so a set high bit does not turn
  // negative. For example, 0xff111827 gives 255 and a plain colour swatch, while 0x00000000 gives
  // 0 and the grid icon.
  const alpha = (colorValue >>> 24) & 0xff
  return (
    <span className="atelio-background-choice">
      <span
        className="atelio-background-choice__swatch"
        style={{ background: alpha === 0 ? 'transparent' : cssColor(colorValue) }}
      >
        {alpha === 0 ? <LineIcon path={ATELIO_LAYER_PATHS.grid} size={14} /> : null}
      </span>
      {label}
    </span>
  )
}

/** The pending opacity as the dialog shows it. */
export function _opacityLabel(opacity: number): string {
  // Rounding hides the slider's continuous steps and floating-point residue: 0.42 gives "42%" and
  // 0.426 gives "43%".
  return `${Math.round(opacity * 100)}%`
}

/**
 * The options of the layer under manipulation: its opacity (one document change when the slider
 * is let go), and a filter for a layer with an image. Resolves once the dialog is closed.
 */
export async function _showActiveLayerOptions(
  state: _AtelioEditorScreenState,
  layer: AtelioLayer,
): Promise<void> {
  // Edits are written by the dialog's own controls while it is open, so closing it carries no
  // result.
  await state._showDialog<void>((close) => <ActiveLayerOptions state={state} given={layer} close={close} />)
  // Announces a state change once the dialog has gone, unless the editor was unmounted in the
  // meantime.
  if (state.mounted) state._changed()
}

/**
 * The body of the options dialog. It keeps only the pending opacity locally; the name, strokes and
 * filter are read from the editor's current layer on every render, so an applied change shows up
 * without reopening.
 */
function ActiveLayerOptions({
  state,
  given,
  close,
}: {
  state: _AtelioEditorScreenState
  given: AtelioLayer
  close: () => void
}) {
  const navigator = useNavigator()
  // Subscribes to the editor so that this body renders again when controlsRevision changes; this
  // is how a newly chosen filter chip becomes the pressed one.
  useListenable(state, (editor) => editor.controlsRevision)
  // `given` is the layer as it was when the dialog opened and goes stale after the first edit, so
  // the live layer is looked up again. Once the editor is unmounted, the original serves as a
  // fallback.
  const current = state.mounted ? _layerOptionsTarget(state, given) : given
  // Seeded from the layer on the first render only. Dragging then changes just this value, clamped
  // to 0 to 1, and the document is untouched until commitOpacity runs.
  const [pending, setPending] = useState(given.opacity)
  // Serves two purposes: its presence decides whether the recolour button is shown, and its colour
  // is the picker's starting value.
  const firstPencil = current.strokes.find((stroke) => stroke.tool === 'pencil')
  const recolour = async () => {
    if (firstPencil === undefined) return
    const color = await _showColorPrism(navigator, Number(firstPencil.colorValue))
    // A null colour means that none was picked. The mounted check is repeated because the picker
    // was awaited.
    if (color === null || !state.mounted) return
    // The layer is resolved again after the await, since `current` belongs to the render in which
    // the button was clicked. Recolouring that older copy could overwrite changes made while the
    // picker was open.
    const latest = _layerOptionsTarget(state, current)
    _updateLayerOptionsTarget(state, _recoloredPencilStrokes(latest, color))
  }
  // Shared by pointer up, key up and blur, so mouse, touch and keyboard use all end in a commit.
  // The comparison keeps these from adding repeated changes: after a release at 0.42 the layer
  // already holds 0.42, and a later blur does nothing.
  const commitOpacity = () => {
    if (state.mounted && pending !== current.opacity)
      _updateLayerOptionsTarget(state, current.copyWith({ opacity: pending }))
  }
  return (
    <section className="atelio-layer-options" aria-labelledby="atelio-layer-options-title">
      <header className="atelio-layer-options__title-row">
        <h2 id="atelio-layer-options-title" className="vx-dialog__title atelio-layer-options__title">
          {current.name}
        </h2>
        <button
          type="button"
          className="atelio-layer-icon-button vx-hit-area"
          aria-label="Cerrar"
          onClick={() => close()}
        >
          <LineIcon path={ATELIO_LAYER_PATHS.close} size={20} />
        </button>
      </header>
      <div className="atelio-layer-options__row">
        <LineIcon path={ATELIO_LAYER_PATHS.opacity} size={20} />
        <span>Opacidad</span>
        <span className="atelio-layer-options__value">{_opacityLabel(pending)}</span>
      </div>
      <input
        type="range"
        className="atelio-layer-options__slider"
        aria-label="Opacidad"
        min={0}
        max={1}
        step="any"
        value={pending}
        onChange={(event) => setPending(Math.min(Math.max(Number(event.currentTarget.value), 0), 1))}
        onPointerUp={commitOpacity}
        onKeyUp={commitOpacity}
        onBlur={commitOpacity}
      />
      {firstPencil !== undefined ? (
        <button type="button" className="atelio-add-layer__entry" onClick={() => void recolour()}>
          <LineIcon path={ATELIO_LAYER_PATHS.palette} />
          <span className="atelio-add-layer__texts">
            <span className="atelio-add-layer__title">Color del lápiz</span>
            <span className="atelio-add-layer__subtitle">Cambia los trazos de esta capa</span>
          </span>
        </button>
      ) : null}
      {current.hasRasterImage ? (
        <>
          <h3 className="atelio-layer-options__heading">Filtro de imagen</h3>
          <div className="atelio-layer-options__chips">
            {ATELIO_IMAGE_FILTERS.map((choice) => (
              <button
                key={choice.filter}
                type="button"
                aria-pressed={current.rasterFilter === choice.filter}
                className={
                  current.rasterFilter === choice.filter
                    ? 'atelio-layer-chip atelio-layer-chip--on'
                    : 'atelio-layer-chip'
                }
                onClick={() => {
                  // Clicking the chip that is already pressed is ignored, so it makes no document
                  // change.
                  if (state.mounted && current.rasterFilter !== choice.filter)
                    _updateLayerOptionsTarget(state, current.copyWith({ rasterFilter: choice.filter }))
                }}
              >
                {choice.label}
              </button>
            ))}
          </div>
        </>
      ) : null}
    </section>
  )
}
