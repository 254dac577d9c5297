/*
 * Shows the dialog that sets the pencil's dynamics mode and intensity. The dialog keeps React
 * copies of both values for its own display and writes the same values into the editor state, a
 * mutable object outside React. Each handler updates the copy first, then goes through `apply`,
 * which writes the field and notifies the editor.
 */
import { useState } from 'react'
import { DialogButton } from '../../ui/choice_dialog'
import { DialogBody, showDialog } from '../../ui/dialogs'
import type { NavigatorController } from '../../ui/navigation/route_stack'
import type { _AtelioEditorScreenState } from './atelio_editor_state'
import type { AtelioStrokeDynamicsMode } from './atelio_models'

// "Respuesta al acelerar": how the pencil answers speed. Every change goes to the editor at once,
// so strokes drawn afterwards carry it; closing, or dismissing, keeps what was set.

export const ATELIO_DYNAMICS_SEGMENTS: ReadonlyArray<{ mode: AtelioStrokeDynamicsMode; label: string }> = [
  { mode: 'taper', label: 'Punta' },
  { mode: 'fade', label: 'Opacar' },
  { mode: 'mixed', label: 'Ambos' },
]

/** The intensity label: a whole percentage. */
export function _dynamicsIntensityLabel(intensity: number): string {
  // Rounds to the nearest whole number, so 0.456 reads "46%"; the stored intensity keeps its
  // fraction.
  return `${Math.round(intensity * 100)}%`
}

/** Opens the dialog; resolves once it is closed. */
export async function _showStrokeDynamics(
  state: _AtelioEditorScreenState,
  navigator: NavigatorController,
): Promise<void> {
  await showDialog<void>(navigator, (close) => <StrokeDynamicsDialog state={state} close={close} />)
}

function StrokeDynamicsDialog({ state, close }: { state: _AtelioEditorScreenState; close: () => void }) {
  // Read from the editor once, on opening. Writing a field of `state` does not re-render this
  // component, so without these copies the pressed segment and the slider would not follow the
  // user.
  const [mode, setMode] = useState(state._dynamicsMode)
  const [intensity, setIntensity] = useState(state._dynamicsIntensity)
  const apply = (change: () => void) => {
    // Once the editor is unmounted its state is left alone; the dialog's own copies may still
    // move.
    if (!state.mounted) return
    change()
    // Runs after the write, so whatever it triggers reads the new value.
    state._changed()
  }
  return (
    <DialogBody
      title="Respuesta al acelerar"
      message=""
      content={
        <div className="atelio-dynamics">
          <fieldset className="atelio-dynamics__segments" aria-label="Respuesta al acelerar">
            {ATELIO_DYNAMICS_SEGMENTS.map((segment) => (
              <button
                key={segment.mode}
                type="button"
                aria-pressed={segment.mode === mode}
                className={
                  segment.mode === mode
                    ? 'atelio-dynamics__segment atelio-dynamics__segment--on'
                    : 'atelio-dynamics__segment'
                }
                onClick={() => {
                  setMode(segment.mode)
                  apply(() => (state._dynamicsMode = segment.mode))
                }}
              >
                {segment.label}
              </button>
            ))}
          </fieldset>
          <div className="atelio-dynamics__row">
            <span>Intensidad</span>
            <span>{_dynamicsIntensityLabel(intensity)}</span>
          </div>
          <input
            type="range"
            className="atelio-dynamics__slider"
            aria-label="Intensidad"
            min={0.1}
            max={1}
            step="any"
            value={intensity}
            onChange={(event) => {
              // The input reports a string, and `step="any"` allows fractions between the ends.
              // The clamp keeps the number in 0.1..1, the slider's own range, before it reaches
              // the label and the editor.
              const value = Math.min(Math.max(Number(event.currentTarget.value), 0.1), 1)
              setIntensity(value)
              apply(() => (state._dynamicsIntensity = value))
            }}
          />
          <p className="atelio-dynamics__hint">
            Acelera para activar el efecto y ralentiza para recuperar el trazo.
          </p>
        </div>
      }
    >
      <DialogButton label="Cerrar" onTap={() => close()} />
    </DialogBody>
  )
}
