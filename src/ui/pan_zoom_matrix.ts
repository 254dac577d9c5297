import { ChangeNotifier } from './change_notifier'

export interface PanZoomLimits {
  readonly minScale: number
  readonly maxScale: number
  /** How far, in content pixels, the content may be pulled past each edge of the viewport. */
  readonly boundaryMargin: number
}

export interface PanZoomBox {
  readonly width: number
  readonly height: number
}

/**
 * The view matrix of a pan and zoom viewer: a 4×4 matrix (column-major, as CSS `matrix3d` reads it)
 * holding a uniform scale and a translation. Listeners hear every change.
 */
export class PanZoomMatrix extends ChangeNotifier {
  #scale = 1
  #x = 0
  #y = 0

  get scale(): number {
    return this.#scale
  }

  get translateX(): number {
    return this.#x
  }

  get translateY(): number {
    return this.#y
  }

  get isIdentity(): boolean {
    return this.#scale === 1 && this.#x === 0 && this.#y === 0
  }

  /** The 16 entries, column-major. */
  get value(): readonly number[] {
    const s = this.#scale
    return [s, 0, 0, 0, 0, s, 0, 0, 0, 0, 1, 0, this.#x, this.#y, 0, 1]
  }

  /** The CSS transform of the content box, its origin at the top left. */
  get cssTransform(): string {
    return `matrix3d(${this.value.join(',')})`
  }

  /** A viewport point in content coordinates. */
  toScene(x: number, y: number): { x: number; y: number } {
    return { x: (x - this.#x) / this.#scale, y: (y - this.#y) / this.#scale }
  }

  reset(): void {
    if (this.isIdentity) return
    this.#scale = 1
    this.#x = 0
    this.#y = 0
    this.notifyListeners()
  }

  /**
   * Moves by a viewport delta and scales by `factor` about the viewport point (focusX, focusY),
   * then keeps scale and translation within the limits for this content and viewport.
   */
  apply(
    dx: number,
    dy: number,
    factor: number,
    focusX: number,
    focusY: number,
    content: PanZoomBox,
    viewport: PanZoomBox,
    limits: PanZoomLimits,
  ): void {
    const scale = clamp(this.#scale * factor, limits.minScale, limits.maxScale)
    const applied = scale / this.#scale
    let x = focusX - (focusX - this.#x) * applied + dx
    let y = focusY - (focusY - this.#y) * applied + dy
    x = boundedOffset(x, scale, content.width, viewport.width, limits.boundaryMargin)
    y = boundedOffset(y, scale, content.height, viewport.height, limits.boundaryMargin)
    if (scale === this.#scale && x === this.#x && y === this.#y) return
    this.#scale = scale
    this.#x = x
    this.#y = y
    this.notifyListeners()
  }
}

/**
 * The viewport, seen in content coordinates, stays inside the content grown by the margin; when
 * the viewport is the larger of the two, the offset stays between the two edge-aligned positions.
 */
function boundedOffset(
  offset: number,
  scale: number,
  content: number,
  viewport: number,
  margin: number,
): number {
  const highest = margin * scale
  const lowest = viewport - (content + margin) * scale
  return lowest <= highest ? clamp(offset, lowest, highest) : clamp(offset, highest, lowest)
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high)
}
