import type { ReactNode } from 'react'
import './vantor_activity_sheet.css'

export interface VantorActionSheetProps {
  children: ReactNode
  /** Of the screen height. */
  heightFactor: number
  /** Of the screen height while the keyboard shows. */
  keyboardHeightFactor: number
  scrollable: boolean
  bottomGap: number
}

/**
 * The game's bottom-sheet frame: a dark panel with a thin cyan border, up to the given share of
 * the screen height. A plain frame until the game home brings its own, lifted above the keyboard.
 */
export function VantorActionSheet(props: VantorActionSheetProps): ReactNode {
  return (
    <section
      className="vx-vantor-action-sheet"
      style={{
        maxHeight: `${Math.round(props.heightFactor * 100)}dvh`,
        overflowY: props.scrollable ? 'auto' : 'hidden',
        paddingBottom: props.bottomGap,
      }}
    >
      {props.children}
    </section>
  )
}
