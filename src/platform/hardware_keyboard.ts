/** The events a key tracker listens to: a window in the browser. */
export type KeyEventTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>

/**
 * Whether one physical key (by its code, "KeyR") is held, from keydown and keyup; losing the focus
 * counts as a release, since the keyup then goes elsewhere.
 */
export class HardwareKeyTracker {
  readonly code: string
  #pressed = false
  #detach: (() => void) | null = null

  constructor(code: string) {
    this.code = code
  }

  get isPressed(): boolean {
    return this.#pressed
  }

  attach(target: KeyEventTarget): void {
    if (this.#detach !== null) return
    const down = (event: Event) => {
      if ((event as KeyboardEvent).code === this.code) this.#pressed = true
    }
    const up = (event: Event) => {
      if ((event as KeyboardEvent).code === this.code) this.#pressed = false
    }
    const blur = () => {
      this.#pressed = false
    }
    target.addEventListener('keydown', down)
    target.addEventListener('keyup', up)
    target.addEventListener('blur', blur)
    this.#detach = () => {
      target.removeEventListener('keydown', down)
      target.removeEventListener('keyup', up)
      target.removeEventListener('blur', blur)
    }
  }

  detach(): void {
    this.#detach?.()
    this.#detach = null
    this.#pressed = false
  }
}
