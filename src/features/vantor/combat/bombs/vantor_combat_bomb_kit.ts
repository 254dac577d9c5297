import type { EliteBombCombatKitProps } from '../../bombs/vantor_bomb_kit_panel'
import { VantorBombs } from '../../shared/vantor_bombs'
import type { CombatArenaLayoutContext } from '../vantor_combat_layout_context'
import { _setCombatArenaCombatState } from '../vantor_combat_lifecycle'
import { _combatInputPaused } from '../vantor_combat_questions'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import {
  _eliteBombsActive,
  _returnArmedBombToKit,
  _selectEliteBomb,
  _selectedBombPendingLoadCount,
} from './vantor_combat_bomb_actions'
import {
  _activePulseChargeNumbers,
  _clearCodeBombProgramDigit,
  _confirmTimeBombProgram,
  _detonateRemotePulse,
  _handleCodeBombKeypadDigit,
  _stepTimeBombSeconds,
} from './vantor_combat_bomb_code_controls'
import {
  _combatArenaBombInventory,
  _combatArenaBombLoadout,
  _kitSelectedBomb,
} from './vantor_combat_bomb_paint_lists'

// What the bomb kit is handed by the combat screen: its values read from the State, and its
// callbacks, each one operation of the bombs or one flag of the State. The callbacks are made once
// per State, so a rebuild hands the kit the same functions.

type S = _CombatArenaCombatScreenState

type KitCallbacks = Pick<
  EliteBombCombatKitProps,
  | 'onSelectBomb'
  | 'onToggleDetails'
  | 'onKeypadDigit'
  | 'onClearDigit'
  | 'onDetonatePulse'
  | 'onTimeUp'
  | 'onTimeDown'
  | 'onConfirmTime'
> & { readonly onReturnBomb: () => void }

const callbacks = new WeakMap<S, KitCallbacks>()

/** The kit's callbacks for this State, made once. */
export function combatArenaBombKitCallbacks(state: S): KitCallbacks {
  let made = callbacks.get(state)
  if (made === undefined) {
    made = Object.freeze({
      onSelectBomb: (bomb) => _selectEliteBomb(state, bomb),
      onToggleDetails: () =>
        _setCombatArenaCombatState(state, () => {
          state._bombKit.bombDetailsExpanded = !state._bombKit.bombDetailsExpanded
        }),
      onKeypadDigit: (digit) => _handleCodeBombKeypadDigit(state, digit),
      onClearDigit: () => _clearCodeBombProgramDigit(state),
      onDetonatePulse: (index) => _detonateRemotePulse(state, index),
      onTimeUp: () => _stepTimeBombSeconds(state, 1),
      onTimeDown: () => _stepTimeBombSeconds(state, -1),
      onConfirmTime: () => _confirmTimeBombProgram(state),
      onReturnBomb: () => _returnArmedBombToKit(state),
    } satisfies KitCallbacks)
    callbacks.set(state, made)
  }
  return made
}

/** The kit's controls take taps only while bombs are on, the combat runs and its input flows. */
export function combatArenaBombKitControlsEnabled(state: S): boolean {
  return _eliteBombsActive(state) && !_combatInputPaused(state)
}

/** The kit's values at this rebuild. */
export function combatArenaBombKitArgs(state: S, context: CombatArenaLayoutContext): EliteBombCombatKitProps {
  const timeProgramming = state._bombKit.timeBombProgramming
  const kitSelected = _kitSelectedBomb(state)
  return {
    loadout: _combatArenaBombLoadout(state),
    selectedBomb: timeProgramming ? VantorBombs.byId('tiempo') : kitSelected,
    inventory: _combatArenaBombInventory(state),
    armedBombId: state._bombKit.armedBombType,
    armedUses: state._bombKit.armedBombCount,
    pendingLoadCount: timeProgramming ? 0 : _selectedBombPendingLoadCount(state),
    detailsVisible: state._bombKit.bombDetailsExpanded,
    nearbyUnlock: context.codeEntryForPickup,
    codeProgramming: kitSelected?.id === 'codigo' ? state._bombKit.codeBombProgramming : false,
    timeProgramming,
    selectedCode: state._bombKit.codeBombSelectedDigit,
    chargeNumbers: _activePulseChargeNumbers(state),
    timeBombSeconds: state._bombKit.timeBombSeconds,
    controlsEnabled: combatArenaBombKitControlsEnabled(state),
    codeBomb: VantorBombs.byId('codigo'),
    ...combatArenaBombKitCallbacks(state),
  }
}
