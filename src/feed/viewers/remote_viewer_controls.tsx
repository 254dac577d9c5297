import { VexoIcon } from '../../ui/kit/vexo_icons'
import { useNavigator } from '../../ui/navigation/navigator'
import { LineGlyph } from '../line_glyph'

/** The author's name in a pill at the top of the viewers; "Vexer" for a blank name. */
export function RemoteViewerAuthorChip({ author }: { author: string }) {
  const name = author.trim()
  return (
    <span className="vx-viewer__author">
      <VexoIcon name="person" size={14} />
      <span className="vx-viewer__author-name">{name === '' ? 'Vexer' : name}</span>
    </span>
  )
}

/** The round back control of the viewers; it leaves only when there is a page to go back to. */
export function RemoteViewerBackButton() {
  const navigator = useNavigator()
  return (
    <button
      type="button"
      className="vx-viewer__round vx-hit-area"
      aria-label="Volver"
      title="Volver"
      onClick={() => navigator.maybePop()}
    >
      <LineGlyph name="back" size={22} />
    </button>
  )
}
