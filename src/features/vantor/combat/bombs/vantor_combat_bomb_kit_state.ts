import { _VantorBombPlacementState } from '../../bombs/vantor_bomb_runtimes'

/** The bomb kit as the player handles it: the bomb in hand, the kit's selection and programming. */
export class CombatArenaBombKitState {
  selectedBombIndex = -1
  selectedBombLoadPending = 0
  timeBombSeconds = 0
  armedBombType = ''
  armedBombCount = 0
  recoveredBombType = ''
  recoveredBombAt: number | null = null
  codeBombSelectedDigit: number | null = null
  codeBombProgramming = false
  timeBombProgramming = false
  readonly bombPlacement = new _VantorBombPlacementState()
  bombControlsVisible = false
  bombDetailsExpanded = true
  /** The code bomb whose kit is open near the player; '' when none. */
  nearbyCodeBombKitId = ''

  clear(): void {
    this.selectedBombIndex = -1
    this.selectedBombLoadPending = 0
    this.timeBombSeconds = 0
    this.armedBombType = ''
    this.armedBombCount = 0
    this.recoveredBombType = ''
    this.recoveredBombAt = null
    this.codeBombSelectedDigit = null
    this.codeBombProgramming = false
    this.timeBombProgramming = false
    this.bombPlacement.clear()
    this.bombControlsVisible = false
    this.bombDetailsExpanded = true
    this.nearbyCodeBombKitId = ''
  }
}
