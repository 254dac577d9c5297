import { VexoIcon } from '../../home/vexo_icons'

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
