import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react'
import { ChangeNotifier } from '../../../../ui/change_notifier'
import { canvasColorAt } from '../../painters/vantor_paint_colors'
import type { CombatArenaTimerHandle, CombatArenaTimers } from '../vantor_combat_types'
import { CombatArenaHudIcon } from './vantor_combat_hud_icons'

// The padlock on the west door: a player carrying the key holds it for one second to open the door;
// without the key, in a duel, a press tells "Falta la llave" for 2 s. When the door opens for the
// local player the lock clicks, shows open for 650 ms and goes. The hold reads the monotonic clock,
// so a late timer tick never stretches or shortens the second.

export const COMBAT_ARENA_MAP_LOCK_SIZE = 56
export const COMBAT_ARENA_MAP_LOCK_HOLD_MS = 1000
export const COMBAT_ARENA_MAP_LOCK_HINT_MS = 2000
export const COMBAT_ARENA_MAP_LOCK_OPEN_FLASH_MS = 650
// The ring's repaint step while held.
const PROGRESS_STEP_MS = 16

export interface CombatArenaMapLockInputs {
  readonly canUnlock: boolean
  readonly canHintMissingKey: boolean
  /** The door lets the local player through. */
  readonly unlocked: boolean
}

export interface CombatArenaMapLockServices {
  readonly timers: CombatArenaTimers
  /** Monotonic milliseconds. */
  readonly nowMs: () => number
  readonly playClick: () => void
}

/** The lock's state outside React: hold, hint and open flash, with the timers it owns. */
export class _CombatArenaMapLockState extends ChangeNotifier {
  progress = 0
  heldPointer: number | null = null
  justOpened = false
  missingKeyVisible = false
  #inputs: CombatArenaMapLockInputs
  #onUnlock: () => void
  #heldAt = 0
  #progressTimer: CombatArenaTimerHandle | null = null
  #openFlashTimer: CombatArenaTimerHandle | null = null
  #missingKeyTimer: CombatArenaTimerHandle | null = null
  #version = 0

  constructor(
    inputs: CombatArenaMapLockInputs,
    onUnlock: () => void,
    readonly services: CombatArenaMapLockServices,
  ) {
    super()
    this.#inputs = inputs
    this.#onUnlock = onUnlock
  }

  get version(): number {
    return this.#version
  }

  get inputs(): CombatArenaMapLockInputs {
    return this.#inputs
  }

  /** Nothing is drawn once open, except during the open flash. */
  get hidden(): boolean {
    return this.#inputs.unlocked && !this.justOpened
  }

  get statusText(): string {
    if (this.#inputs.unlocked) return 'Puerta abierta'
    return this.#inputs.canUnlock ? 'Mantén presionado para abrir' : 'Puerta cerrada'
  }

  /** New inputs: a hold they withdraw is cancelled; the door opening clicks and flashes open. */
  update(inputs: CombatArenaMapLockInputs, onUnlock: () => void): void {
    const previous = this.#inputs
    this.#inputs = inputs
    this.#onUnlock = onUnlock
    if (this.isDisposed) return
    if (this.heldPointer !== null && (!inputs.canUnlock || inputs.unlocked)) this._cancelHold()
    if (!previous.unlocked && inputs.unlocked) {
      this.#openFlashTimer?.cancel()
      this.justOpened = true
      this.services.playClick()
      this.#openFlashTimer = this.services.timers.once(COMBAT_ARENA_MAP_LOCK_OPEN_FLASH_MS, () => {
        this.#openFlashTimer = null
        if (this.isDisposed) return
        this.justOpened = false
        this.#changed()
      })
    }
    if (
      previous.canUnlock !== inputs.canUnlock ||
      previous.canHintMissingKey !== inputs.canHintMissingKey ||
      previous.unlocked !== inputs.unlocked
    )
      this.#changed()
  }

  pointerDown(pointer: number): void {
    if (this.#inputs.unlocked || this.heldPointer !== null) return
    if (this.#inputs.canUnlock) {
      this.heldPointer = pointer
      this.#heldAt = this.services.nowMs()
      this.progress = 0
      this.#progressTimer?.cancel()
      this.#progressTimer = this.services.timers.periodic(PROGRESS_STEP_MS, () => this.#advance())
      this.#changed()
    } else if (this.#inputs.canHintMissingKey) {
      this._showMissingKey()
    }
  }

  /** A move of the held pointer that leaves the lock's square cancels the hold. */
  pointerMove(pointer: number, inside: boolean): void {
    if (pointer === this.heldPointer && !inside) this._cancelHold()
  }

  pointerUp(pointer: number): void {
    if (pointer === this.heldPointer) this._cancelHold()
  }

  _cancelHold(): void {
    this.#progressTimer?.cancel()
    this.#progressTimer = null
    const changed = this.heldPointer !== null || this.progress !== 0
    this.heldPointer = null
    this.progress = 0
    if (changed) this.#changed()
  }

  _showMissingKey(): void {
    this.#missingKeyTimer?.cancel()
    this.missingKeyVisible = true
    this.#missingKeyTimer = this.services.timers.once(COMBAT_ARENA_MAP_LOCK_HINT_MS, () => {
      this.#missingKeyTimer = null
      if (this.isDisposed) return
      this.missingKeyVisible = false
      this.#changed()
    })
    this.#changed()
  }

  #advance(): void {
    if (this.isDisposed || this.heldPointer === null) return
    const progress = Math.min(1, (this.services.nowMs() - this.#heldAt) / COMBAT_ARENA_MAP_LOCK_HOLD_MS)
    if (progress === this.progress) return
    this.progress = progress
    if (progress >= 1) this._handleProgress()
    this.#changed()
  }

  /** The hold completed: the door is asked to open; the hold stays until the pointer lifts. */
  _handleProgress(): void {
    this.#progressTimer?.cancel()
    this.#progressTimer = null
    if (this.#inputs.canUnlock && this.heldPointer !== null) this.#onUnlock()
  }

  /** Cancels the waiting timers; the lock stays usable (a view mounted again goes on with it). */
  stopTimers(): void {
    this.#progressTimer?.cancel()
    this.#openFlashTimer?.cancel()
    this.#missingKeyTimer?.cancel()
    this.#progressTimer = null
    this.#openFlashTimer = null
    this.#missingKeyTimer = null
  }

  override dispose(): void {
    this.stopTimers()
    super.dispose()
  }

  /** Timers still waiting; tests read it after disposal. */
  get pendingTimers(): number {
    return [this.#progressTimer, this.#openFlashTimer, this.#missingKeyTimer].filter((t) => t !== null).length
  }

  #changed(): void {
    this.#version += 1
    this.notifyListeners()
  }
}

export interface CombatArenaMapLockProps extends CombatArenaMapLockInputs {
  readonly color: number
  readonly onUnlock: () => void
  readonly services: CombatArenaMapLockServices
}

const RING_SIZE = 84
const RING_STROKE = 4
const RING_RADIUS = (RING_SIZE - RING_STROKE) / 2
const RING_LENGTH = 2 * Math.PI * RING_RADIUS
const BUBBLE_REACH = 92

/** The lock's view, 56 × 56 px; it takes every pointer that lands on it. */
export const _CombatArenaMapLock = (props: CombatArenaMapLockProps): ReactNode => (
  <CombatArenaMapLockView {...props} />
)

export function CombatArenaMapLockView(props: CombatArenaMapLockProps): ReactNode {
  const { color, canUnlock, canHintMissingKey, unlocked, onUnlock, services } = props
  const [lock] = useState(
    () => new _CombatArenaMapLockState({ canUnlock, canHintMissingKey, unlocked }, onUnlock, services),
  )
  // An unmount stops the timers only: React may mount the same view again with this lock
  // (strict mode does, at once), and a disposed lock takes no listener.
  useEffect(() => () => lock.stopTimers(), [lock])
  useEffect(() => {
    lock.update({ canUnlock, canHintMissingKey, unlocked }, onUnlock)
  }, [lock, canUnlock, canHintMissingKey, unlocked, onUnlock])
  useSyncExternalStore(
    (listener) => lock.addListener(listener),
    () => lock.version,
  )
  if (lock.hidden) return <div data-map-lock="hidden" style={{ width: 0, height: 0 }} />
  const locked = !lock.inputs.unlocked
  const inside = (event: ReactPointerEvent<HTMLButtonElement>) => {
    const box = event.currentTarget.getBoundingClientRect()
    return (
      event.clientX >= box.left &&
      event.clientX <= box.left + COMBAT_ARENA_MAP_LOCK_SIZE &&
      event.clientY >= box.top &&
      event.clientY <= box.top + COMBAT_ARENA_MAP_LOCK_SIZE
    )
  }
  const css = canvasColorAt(color, 1)
  return (
    <button
      type="button"
      data-map-lock={locked ? 'locked' : 'open'}
      aria-label={lock.statusText}
      onPointerDown={(event) => {
        event.stopPropagation()
        // Moves and the release keep coming to the lock while the finger slides.
        try {
          event.currentTarget.setPointerCapture?.(event.pointerId)
        } catch {
          // A pointer the page no longer tracks cannot be captured; its events still come here.
        }
        lock.pointerDown(event.pointerId)
      }}
      onPointerMove={(event) => lock.pointerMove(event.pointerId, inside(event))}
      onContextMenu={(event) => event.preventDefault()}
      onPointerUp={(event) => lock.pointerUp(event.pointerId)}
      onPointerCancel={(event) => lock.pointerUp(event.pointerId)}
      style={{
        position: 'relative',
        width: COMBAT_ARENA_MAP_LOCK_SIZE,
        height: COMBAT_ARENA_MAP_LOCK_SIZE,
        display: 'grid',
        placeItems: 'center',
        color: css,
        opacity: locked && !lock.inputs.canUnlock ? 0.65 : 1,
        touchAction: 'none',
        cursor: 'pointer',
        padding: 0,
        border: 'none',
        background: 'transparent',
        userSelect: 'none',
      }}
    >
      <CombatArenaHudIcon name={locked ? 'lock' : 'lock_open'} size={34} strokeWidth={2.4} />
      {lock.missingKeyVisible && locked && !lock.inputs.canUnlock ? (
        <span
          role="status"
          aria-live="polite"
          data-map-lock-hint=""
          style={{
            position: 'absolute',
            left: -BUBBLE_REACH,
            right: -BUBBLE_REACH,
            bottom: 60,
            padding: '6px 8px',
            borderRadius: 8,
            background: canvasColorAt(0xf20b1518, 0xf2 / 255),
            border: `1px solid ${css}`,
            color: '#ffffff',
            fontFamily: 'system-ui, sans-serif',
            fontSize: 12,
            fontWeight: 700,
            textAlign: 'center',
            pointerEvents: 'none',
          }}
        >
          Falta la llave
        </span>
      ) : null}
      {lock.progress > 0 && locked ? (
        <>
          <svg
            aria-hidden="true"
            data-map-lock-ring={lock.progress.toFixed(3)}
            width={RING_SIZE}
            height={RING_SIZE}
            style={{
              position: 'absolute',
              left: (COMBAT_ARENA_MAP_LOCK_SIZE - RING_SIZE) / 2,
              top: (COMBAT_ARENA_MAP_LOCK_SIZE - RING_SIZE) / 2,
              pointerEvents: 'none',
              transform: 'rotate(-90deg)',
            }}
          >
            <circle
              cx={RING_SIZE / 2}
              cy={RING_SIZE / 2}
              r={RING_RADIUS}
              fill="none"
              stroke={canvasColorAt(0xb0182123, 0xb0 / 255)}
              strokeWidth={RING_STROKE}
            />
            <circle
              cx={RING_SIZE / 2}
              cy={RING_SIZE / 2}
              r={RING_RADIUS}
              fill="none"
              stroke={css}
              strokeWidth={RING_STROKE}
              strokeDasharray={`${RING_LENGTH * lock.progress} ${RING_LENGTH}`}
            />
          </svg>
          <span
            aria-hidden="true"
            style={{
              position: 'absolute',
              top: 77,
              left: -40,
              right: -40,
              textAlign: 'center',
              fontFamily: 'system-ui, sans-serif',
              fontSize: 10,
              fontWeight: 700,
              color: css,
              textShadow: '0 1px 2px #000',
              pointerEvents: 'none',
            }}
          >
            Abriendo…
          </span>
        </>
      ) : null}
    </button>
  )
}
