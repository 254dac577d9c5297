/*
 * Shows a dialog that asks what a dragged selection should do and resolves to the chosen intent.
 * The option table drives the markup: each entry becomes one button, and clicking it passes that
 * entry's intent to the editor state's dialog helper, which settles the promise the caller awaits.
 */
import { LineIcon } from '../../ui/line_icon'
import type { _SelectionIntent } from './atelio_editor_selection_geometry'
import type { _AtelioEditorScreenState } from './atelio_editor_state'

// "Tipo de selección": what dragging the selection will do, asked each time "Selección" is picked.

const SCISSORS =
  'M6 9a3 3 0 1 0 0-6 3 3 0 0 0 0 6ZM6 21a3 3 0 1 0 0-6 3 3 0 0 0 0 6ZM8.1 7.9 20 19M8.1 16.1 20 5'
const ADD_LAYER = 'M12 3 3 7.5l9 4.5 9-4.5L12 3ZM3 12l9 4.5 4-2M3 16.5 12 21l3-1.5M19 14v6M16 17h6'

/**
 * Array order is the order on screen. Each intent also serves as the React key of its row, so two
 * entries must not share one.
 */
export const ATELIO_SELECTION_INTENTS: ReadonlyArray<{
  intent: _SelectionIntent
  title: string
  subtitle: string
  icon: string
}> = [
  {
    intent: 'cutToLayer',
    title: 'Selección corte',
    subtitle: 'Corta el área de la capa actual',
    icon: SCISSORS,
  },
  {
    intent: 'copyToLayer',
    title: 'Selección capa',
    subtitle: 'Crea una capa nueva desde el área',
    icon: ADD_LAYER,
  },
]

/** Asks for the selection's intent; undefined when the dialog is dismissed. */
export function _askSelectionIntent(state: _AtelioEditorScreenState): Promise<_SelectionIntent | undefined> {
  // Only the option buttons call `close` here, always with an intent, so an undefined result comes
  // from the dialog being dismissed rather than from a choice.
  return state._showDialog<_SelectionIntent>((close) => (
    <section className="atelio-intent" aria-labelledby="atelio-intent-title">
      <h2 id="atelio-intent-title" className="vx-dialog__title">
        Tipo de selección
      </h2>
      <ul className="atelio-intent__options">
        {ATELIO_SELECTION_INTENTS.map((option) => (
          <li key={option.intent}>
            <button type="button" className="atelio-intent__option" onClick={() => close(option.intent)}>
              <LineIcon path={option.icon} />
              <span className="atelio-intent__texts">
                <span className="atelio-intent__title">{option.title}</span>
                <span className="atelio-intent__subtitle">{option.subtitle}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  ))
}
