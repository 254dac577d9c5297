/*
 * Offers the long-press choices for one text layer in a bottom sheet, then applies the chosen one.
 * The sheet itself only resolves to an action name; the change happens after it has closed.
 * Editing is handed to the caller's editLayer, while linking and removing write the shared
 * composer state inside state.update.
 */
import { showBottomSheet } from '../../ui/bottom_sheet'
import { LineIcon } from '../../ui/line_icon'
import type { NavigatorController } from '../../ui/navigation/route_stack'
import type { _PublicationComposerScreenState } from './publication_composer_state'
import { PUBLICATION_ICON_PATHS } from './publication_icons'
import './publication_text_sheets.css'

type LayerAction = 'edit' | 'link' | 'remove'

/** A long press on a text layer: edit it, tie it to the photo shown (or untie it), or remove it. */
export async function _showVisualTextLayerActions(
  navigator: NavigatorController,
  state: _PublicationComposerScreenState,
  index: number,
  editLayer: (index: number) => void,
): Promise<void> {
  const element = state._visualElements[index]
  if (!state.mounted || element === undefined) return
  const offersLink = state._publicationType !== 'video' && state._images.length > 1
  const isLinked = element.imageIndex !== null
  const action = await showBottomSheet<LayerAction>(navigator, (close) => (
    <ul className="vx-layer-actions" aria-label="Capa de texto">
      <ActionRow
        icon={PUBLICATION_ICON_PATHS.edit}
        label="Editar texto"
        autofocus
        onTap={() => close('edit')}
      />
      {offersLink ? (
        <ActionRow
          icon={PUBLICATION_ICON_PATHS.link}
          label={isLinked ? 'Mostrar en todas las fotos' : 'Vincular a esta foto'}
          onTap={() => close('link')}
        />
      ) : null}
      <ActionRow icon={PUBLICATION_ICON_PATHS.delete} label="Quitar capa" onTap={() => close('remove')} />
    </ul>
  ))
  // The composer may have closed or lost layers while the sheet was open, so the index is checked
  // again before use. A dismissed sheet gives undefined and changes nothing.
  if (!state.mounted || index >= state._visualElements.length || action === undefined) return
  if (action === 'edit') {
    editLayer(index)
    return
  }
  state.update(() => {
    if (action === 'link') {
      const layer = state._visualElements[index]
      // Toggles the tie: with the second photo shown, null becomes 1, while a tied layer goes back
      // to null whichever photo is shown.
      if (layer) layer.imageIndex = layer.imageIndex === null ? state._currentImageIndex : null
    } else {
      state._visualElements.splice(index, 1)
      // Layers after the removed one move down an index, so the selection is dropped whichever
      // layer it pointed at.
      state._selectedVisualElement = null
    }
  })
}

function ActionRow({
  icon,
  label,
  autofocus = false,
  onTap,
}: {
  icon: string
  label: string
  autofocus?: boolean
  onTap: () => void
}) {
  return (
    <li>
      <button
        type="button"
        className="vx-layer-actions__row"
        data-modal-autofocus={autofocus ? '' : undefined}
        onClick={onTap}
      >
        <LineIcon path={icon} size={22} />
        {label}
      </button>
    </li>
  )
}
