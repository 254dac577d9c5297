import { createContext, type ReactNode, useContext } from 'react'
import { ChangeNotifier } from './change_notifier'
import { useListenable } from './use_listenable'
import './snack_bar.css'

export interface SnackBarAction {
  readonly label: string
  readonly onPressed: () => void
}

export interface SnackBarOptions {
  /** How long it stays once visible; `Infinity` keeps it until it is closed. */
  durationMs?: number
  action?: SnackBarAction
  /** Show at once, closing the visible one, instead of waiting behind it. */
  replace?: boolean
}

export type SnackBarClosedReason = 'timeout' | 'action' | 'hidden' | 'replaced' | 'removed'

export interface SnackBarHandle {
  readonly id: number
  /** Closes it if visible, or takes it out of the queue. */
  close(): void
  readonly closed: Promise<SnackBarClosedReason>
}

export interface SnackBar {
  readonly id: number
  readonly message: string
  readonly action: SnackBarAction | undefined
  readonly durationMs: number
}

interface QueuedSnackBar {
  readonly snackBar: SnackBar
  readonly resolveClosed: (reason: SnackBarClosedReason) => void
}

const DEFAULT_DURATION_MS = 4000
// setTimeout fires at once for delays above 2^31 - 1 ms, so longer ones mean "until closed".
const MAX_TIMER_DELAY_MS = 2_147_483_647

/** One snack bar visible at a time; the others wait in order. Owns the timer of the visible one. */
export class SnackBarController extends ChangeNotifier {
  #current: QueuedSnackBar | null = null
  #queue: QueuedSnackBar[] = []
  #timer: ReturnType<typeof setTimeout> | null = null
  #nextId = 1

  get current(): SnackBar | null {
    return this.#current?.snackBar ?? null
  }

  get queuedCount(): number {
    return this.#queue.length
  }

  show(message: string, options: SnackBarOptions = {}): SnackBarHandle {
    if (this.isDisposed) throw new Error('A SnackBarController was used after being disposed (show).')
    const id = this.#nextId++
    const snackBar: SnackBar = {
      id,
      message,
      action: options.action,
      durationMs: Math.max(0, options.durationMs ?? DEFAULT_DURATION_MS),
    }
    let resolveClosed: (reason: SnackBarClosedReason) => void = () => undefined
    const closed = new Promise<SnackBarClosedReason>((resolve) => {
      resolveClosed = resolve
    })
    const queued: QueuedSnackBar = { snackBar, resolveClosed }
    if (options.replace && this.#current) {
      this.#queue.unshift(queued)
      this.#finishCurrent('replaced')
    } else {
      this.#queue.push(queued)
      if (!this.#current) this.#showNext()
    }
    return { id, closed, close: () => this.#close(id, 'hidden') }
  }

  /** Closes the visible snack bar; the next one in the queue shows. */
  hideCurrent(): void {
    if (this.#current) this.#finishCurrent('hidden')
  }

  /** Closes the visible snack bar and drops every queued one. */
  clear(): void {
    const dropped = this.#queue
    this.#queue = []
    for (const queued of dropped) queued.resolveClosed('removed')
    if (this.#current) this.#finishCurrent('removed')
  }

  /** The view's action button: runs the action once, then closes the snack bar. */
  pressAction(id: number): void {
    const current = this.#current
    if (!current || current.snackBar.id !== id) return
    this.#finishCurrent('action')
    current.snackBar.action?.onPressed()
  }

  override dispose(): void {
    if (this.isDisposed) return
    this.#clearTimer()
    const pending = this.#current ? [this.#current, ...this.#queue] : this.#queue
    this.#current = null
    this.#queue = []
    super.dispose()
    for (const queued of pending) queued.resolveClosed('removed')
  }

  #close(id: number, reason: SnackBarClosedReason): void {
    if (this.#current?.snackBar.id === id) {
      this.#finishCurrent(reason)
      return
    }
    const index = this.#queue.findIndex((queued) => queued.snackBar.id === id)
    if (index < 0) return
    const [queued] = this.#queue.splice(index, 1)
    queued?.resolveClosed('removed')
  }

  #finishCurrent(reason: SnackBarClosedReason): void {
    const current = this.#current
    this.#clearTimer()
    this.#current = null
    current?.resolveClosed(reason)
    this.#showNext()
  }

  // Notifies once per change of the visible snack bar, including the change to none.
  #showNext(): void {
    const next = this.#queue.shift() ?? null
    this.#current = next
    if (next && next.snackBar.durationMs <= MAX_TIMER_DELAY_MS) {
      const id = next.snackBar.id
      this.#timer = setTimeout(() => {
        this.#timer = null
        this.#close(id, 'timeout')
      }, next.snackBar.durationMs)
    }
    this.notifyListeners()
  }

  #clearTimer(): void {
    if (this.#timer === null) return
    clearTimeout(this.#timer)
    this.#timer = null
  }
}

const SnackBarContext = createContext<SnackBarController | null>(null)

/** The controller of the nearest `<SnackBarHost>`. */
export function useSnackBar(): SnackBarController {
  const controller = useContext(SnackBarContext)
  if (!controller) throw new Error('useSnackBar() was called outside a <SnackBarHost>.')
  return controller
}

/** Provides `controller` to `children` and draws its visible snack bar above them. */
export function SnackBarHost({
  controller,
  children,
}: {
  controller: SnackBarController
  children?: ReactNode
}) {
  const current = useListenable(controller, readCurrent)
  return (
    <SnackBarContext.Provider value={controller}>
      {children}
      <div className="vx-snack-host" role="status" aria-live="polite">
        {current ? (
          <div key={current.id} className="vx-snack-bar">
            <span className="vx-snack-bar__message">{current.message}</span>
            {current.action ? (
              <button
                type="button"
                className="vx-snack-bar__action"
                onClick={() => controller.pressAction(current.id)}
              >
                {current.action.label}
              </button>
            ) : null}
          </div>
        ) : null}
      </div>
    </SnackBarContext.Provider>
  )
}

function readCurrent(controller: SnackBarController): SnackBar | null {
  return controller.current
}
