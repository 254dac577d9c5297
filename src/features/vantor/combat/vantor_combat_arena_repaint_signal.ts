import type { CanvasRepaintSignal } from '../../../ui/canvas_view'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'

// The arena canvas repaints on the State's frame counter without a React render per frame: the
// counter's changes are heard at the end of the task that made them, once the tick's later steps
// are done (as a render scheduled by the change would have painted), several changes in one task
// painting once.

const signals = new WeakMap<_CombatArenaCombatScreenState, CanvasRepaintSignal>()

/** The State's arena repaint signal, one per State. */
export function combatArenaRepaintSignalOf(state: _CombatArenaCombatScreenState): CanvasRepaintSignal {
  let signal = signals.get(state)
  if (signal === undefined) {
    signal = { addListener: (listener) => listenAfterTask(state, listener) }
    signals.set(state, signal)
  }
  return signal
}

function listenAfterTask(state: _CombatArenaCombatScreenState, listener: () => void): () => void {
  let queued = false
  let listening = true
  const heard = () => {
    queued = false
    if (listening) listener()
  }
  const stop = state.subscribeFrame(() => {
    if (queued) return
    queued = true
    queueMicrotask(heard)
  })
  return () => {
    listening = false
    stop()
  }
}
