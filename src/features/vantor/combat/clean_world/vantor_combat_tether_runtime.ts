/*
 * Rebuilds the list of visuals that the paint layer reads, along with the state that hangs on the
 * local player's tether. The old list is indexed first, since both the record readers and the
 * tension cue compare with it, and it is replaced only after merging and hiding are done. The
 * local tether is looked up from the new list, so the cue, the target id and the facing hold
 * follow what is actually shown. There is no early return: empty lists still run the steps that
 * clear a lost tether.
 */
import type { JsonMap } from '../../../../core/json_read'
import { debugLogThrottled } from '../../../../ui/debug_log'
import type { _CombatArenaCleanTetherVisual } from '../../clean_world/vantor_clean_tether_types'
import type { VantorMapOffset } from '../../shared/vantor_map_objects'
import { vantorOffset } from '../../shared/vantor_map_objects'
import { COMBAT_ARENA_CUES, combatArenaAudioAdapterInvoke } from '../effects/vantor_combat_fx'
import {
  _clearChainSickleWinchReturn,
  _localPendingChainPreview,
  _resetChainSickleWinchReelGesture,
} from '../vantor_combat_equipment'
import { _localCleanTether, _syncLocalChainFacingHold } from '../vantor_combat_facing'
import { _cleanWorldStaticColliders } from '../vantor_combat_geometry'
import { _combatArenaClockMs } from '../vantor_combat_questions'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import { _cleanWorldObjectById } from './vantor_combat_clean_world'
import {
  _cleanChainVisualFromMap,
  _cleanTetherVisualFromMap,
  _isImpossibleDirectCleanTether,
  CLEAN_TETHER_LIST_LIMIT,
  type CleanTetherReadContext,
  cleanChainMergedWithTether,
  cleanChainRecordId,
  fixed,
} from './vantor_combat_tether_visuals'

// Each applied snapshot rebuilds the drawn tethers from the server's tether and chain lists: chains
// merged with their tethers, the own tether hidden while it is let go or flies back, the pending
// launch preview kept, the tension cue once per turn to taut, and throttled diagnostic lines.

type S = _CombatArenaCombatScreenState

const LOG_INTERVAL_MS = 1000
const LOG_EVERY_TICKS = 30

/**
 * Ids from the records end up in these lines, so line breaks are turned into spaces to keep each
 * entry on one line. Guard lines get a tag of their own for the throttled logger.
 */
function log(line: string): void {
  const clean = line.replace(/[\r\n]/g, ' ')
  const tag = clean.startsWith('[CombatArenaTetherGuard]') ? 'CombatArenaTetherGuard' : 'CombatArenaTether'
  debugLogThrottled(tag, clean, LOG_INTERVAL_MS, { line: clean })
}

function readContext(state: S, trimmed: Set<string>): CleanTetherReadContext {
  return {
    // A tether may name a prop the world does not hold, which gives null. Otherwise the middle of
    // the bounds is used: left 0.2 and right 0.4 give x 0.3.
    propCentre: (id) => {
      const prop = _cleanWorldObjectById(state, id)
      if (prop === null) return null
      const b = prop.bounds
      return vantorOffset((b.left + b.right) / 2, (b.top + b.bottom) / 2)
    },
    playerPosition: state._localPosition as VantorMapOffset,
    staticColliders: _cleanWorldStaticColliders(state),
    log,
    // Adds to the caller's set, so names noted while reading records join those of the two
    // top-level lists.
    trim: (what) => trimmed.add(what),
  }
}

/**
 * Counts only the map's own string id; anything else becomes '', so looking up the previous visual
 * needs no separate check.
 */
function idOf(map: JsonMap): string {
  const id = Object.hasOwn(map, 'id') ? map.id : undefined
  return typeof id === 'string' ? id : ''
}

/**
 * Ticks of zero or below may always log; above that, 60 passes and 45 does not.
 */
function logTick(tick: number): boolean {
  return tick <= 0 || tick % LOG_EVERY_TICKS === 0
}

/** The drawn tethers from one snapshot's tether and chain lists (each bounded to 16 records). */
export function _applyCleanTethers(
  state: S,
  tethers: readonly JsonMap[],
  chains: readonly JsonMap[],
  tick: number,
): void {
  const userId = state.widget.currentUserId
  const now = _combatArenaClockMs(state)
  // Holds list names and not counts, so however many records overflow, one line per snapshot names
  // each list once.
  const trimmed = new Set<string>()
  if (tethers.length > CLEAN_TETHER_LIST_LIMIT) trimmed.add('tethers')
  if (chains.length > CLEAN_TETHER_LIST_LIMIT) trimmed.add('chains')
  // Cut before the guard line is written, so its counts are those of the records used: 20 incoming
  // tethers are logged as 16.
  const tetherMaps = tethers.slice(0, CLEAN_TETHER_LIST_LIMIT)
  const chainMaps = chains.slice(0, CLEAN_TETHER_LIST_LIMIT)
  if (logTick(tick) && (tetherMaps.length > 0 || chainMaps.length > 0)) {
    // Contains the tick, so only a repeat of the same tick with the same counts stays silent.
    const key = `${tick}|${tetherMaps.length}|${chainMaps.length}`
    if (key !== state._chain.lastGuardLogKey) {
      state._chain.lastGuardLogKey = key
      log(
        `[CombatArenaTetherGuard] active tick=${tick} incoming=${tetherMaps.length} chains=${chainMaps.length}`,
      )
    }
  }
  // Must be taken before tetherVisuals is replaced below; afterwards the old tension state would
  // be gone.
  const previous = new Map<string, _CombatArenaCleanTetherVisual>()
  for (const visual of state._chain.tetherVisuals) previous.set(visual.id, visual)
  const context = readContext(state, trimmed)
  const tetherVisuals: _CombatArenaCleanTetherVisual[] = []
  const tetherById = new Map<string, _CombatArenaCleanTetherVisual>()
  for (const map of tetherMaps) {
    const visual = _cleanTetherVisualFromMap(map, previous.get(idOf(map)) ?? null, context)
    if (visual === null) continue
    tetherVisuals.push(visual)
    // If an id occurs twice, the later visual is the one a chain merges with, though both stay in
    // the list.
    tetherById.set(visual.id, visual)
  }
  const chainVisuals: _CombatArenaCleanTetherVisual[] = []
  const chainIds = new Set<string>()
  for (const map of chainMaps) {
    // The key is the id of the tether a chain belongs to: a chain 'chain.tether-1' for 'tether-1'
    // finds the visual and the tether stored under 'tether-1'.
    const key = cleanChainRecordId(map)
    const chain = _cleanChainVisualFromMap(map, previous.get(key) ?? null, context)
    if (chain === null) continue
    const tether = tetherById.get(key)
    chainVisuals.push(tether === undefined ? chain : cleanChainMergedWithTether(chain, tether))
    chainIds.add(chain.id)
  }
  if (trimmed.size > 0) {
    log(`[CombatArenaTetherGuard] trimmed tick=${tick} lists=${[...trimmed].sort().join(',')}`)
  }
  const next = [...chainVisuals, ...tetherVisuals.filter((visual) => !chainIds.has(visual.id))]
  // Read before the list is replaced and before the intents are reconciled; whether it is shown is
  // decided further down.
  const preview = _localPendingChainPreview(state)
  const pendingIds = new Set<string>()
  for (const intent of state._syncRecovery.pendingSimulationIntents) {
    const id = intent !== null && typeof intent === 'object' ? (intent as JsonMap).id : undefined
    if (typeof id === 'string') pendingIds.add(id)
  }
  const pending = state._chain.pendingIntents
  // Looks at next and not at the shown list, so an own tether from the server counts as arrived
  // even if it is hidden below.
  pending.reconcile(
    pendingIds,
    next.some((visual) => visual.ownerUserId === userId),
  )
  const hiddenUntil = state._chain.returnTetherHoldUntil
  const shown: _CombatArenaCleanTetherVisual[] = []
  for (const visual of next) {
    if (visual.ownerUserId === userId) {
      // A pending detach hides every tether of the local player, whatever its id.
      if (pending.detachIntentId !== null) continue
      // Keeps the chain that is flying back from also being drawn as attached. The hold ends
      // exactly at its time: with a limit of 5000 it is hidden at 4999 and shown at 5000.
      if (
        visual.id !== '' &&
        visual.id === state._chain.returnTetherId &&
        hiddenUntil !== null &&
        now < hiddenUntil
      )
        continue
    }
    // Checked here on the final visuals, because a merged chain takes values from two records.
    if (_isImpossibleDirectCleanTether(visual)) {
      log(
        `[CombatArenaTetherGuard] removed impossible direct tether tick=${tick} id=${visual.id} current=${fixed(visual.currentLength)} path=${fixed(visual.pathLength)} mode=${visual.slackRouteMode}`,
      )
      continue
    }
    shown.push(visual)
  }
  // The intent is tested after reconciling, so a launch already answered does not leave its
  // preview beside the real tether.
  if (pending.attachIntentId !== null && preview !== null) shown.push(preview)
  state._chain.tetherVisuals = shown
  const local = _localCleanTether(state) as _CombatArenaCleanTetherVisual | null
  if (local !== null) {
    // A tether the local player can see again ends any return animation still running.
    _clearChainSickleWinchReturn(state)
    // The cue needs an earlier visual that was not taut, so a tether first seen taut stays silent,
    // as does one whose pull the body already faces.
    const before = previous.get(local.id)
    if (
      state.mounted &&
      state._combatResult === 'active' &&
      before !== undefined &&
      local.isVisuallyTensioned &&
      !before.isVisuallyTensioned &&
      !state._chain.facingHold.facesPull(local.id, false)
    ) {
      state._chain.lastReelCueAt = now
      combatArenaAudioAdapterInvoke(COMBAT_ARENA_CUES.chainTension)
    }
    state._chain.localTetherId = local.targetId
    // Built from the formatted numbers, so a change too small to alter the printed line does not
    // cause a new one: 1.8001 and 1.8004 both read 1.800.
    const key = [
      local.id,
      fixed(local.currentLength),
      fixed(local.restLength),
      fixed(local.pathLength),
      fixed(local.slackLength),
      local.linkCount,
      fixed(local.tensionRatio),
      local.slackRouteMode,
    ].join('|')
    if (logTick(tick) && key !== state._chain.lastLogKey) {
      state._chain.lastLogKey = key
      log(
        `[CombatArenaTether] tick=${tick} id=${local.id} current=${fixed(local.currentLength)} rest=${fixed(local.restLength)} path=${fixed(local.pathLength)} slack=${fixed(local.slackLength)} links=${local.linkCount} tension=${fixed(local.tensionRatio)} mode=${local.slackRouteMode} guard=v2`,
      )
    }
  } else if (state._chain.localTetherId !== '') {
    // Clearing the id keeps this branch from running again on the next empty snapshot. The log key
    // is cleared too, so the same tether coming back with the same values is logged again.
    state._chain.localTetherId = ''
    _resetChainSickleWinchReelGesture(state)
    state._chain.lastReelCueAt = null
    state._chain.lastLogKey = ''
  }
  // Runs on every snapshot and comes last, when the shown list and the local target id are
  // settled.
  _syncLocalChainFacingHold(state)
}
