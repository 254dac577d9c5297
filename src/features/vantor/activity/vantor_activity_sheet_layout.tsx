/*
 * Stacks the caller's panels in one column of a scrollable sheet, with the history button between
 * the activity panel and the resources drawer. The only state held here is whether that drawer is
 * expanded.
 */
import { type ReactNode, useState } from 'react'
import { VantorActionSheet } from '../kit/vantor_home_views'
import { VantorSheetIcon } from '../kit/vantor_sheet_icons'
import './vantor_activity_sheet.css'

export interface VantorActivitySheetLayoutProps {
  activityPanel: ReactNode
  lobbyPanel: ReactNode
  onHistory: () => void
  /**
   * Called on each render with the current flag, because the flag lives in the layout and not in
   * the caller.
   */
  resourcesDrawer: (expanded: boolean, onToggle: () => void) => ReactNode
}

/** The activities sheet: the activity panel, the history button, the resources drawer and the lobby. */
export function VantorActivitySheetLayout(props: VantorActivitySheetLayoutProps): ReactNode {
  // Starts collapsed, and collapses again whenever the sheet is remounted.
  const [resourcesExpanded, setResourcesExpanded] = useState(false)
  return (
    <VantorActionSheet heightFactor={0.7} keyboardHeightFactor={1} scrollable bottomGap={12}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {props.activityPanel}
        <button type="button" className="vx-vantor-button" onClick={props.onHistory}>
          <VantorSheetIcon name="history" />
          VER HISTORIAL
        </button>
        {props.resourcesDrawer(resourcesExpanded, () => setResourcesExpanded((expanded) => !expanded))}
        {props.lobbyPanel}
      </div>
    </VantorActionSheet>
  )
}
