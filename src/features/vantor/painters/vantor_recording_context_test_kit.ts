// A 2D context for unit tests that draws nothing and records everything: the path of each paint
// with the style, transform, clip count, filter and shadow it was painted with, the texts and the
// transforms. Tests read `paints` (fills, strokes, texts, images) and check their geometry.

export type PathCommand =
  | { readonly op: 'moveTo' | 'lineTo'; readonly x: number; readonly y: number }
  | { readonly op: 'rect'; readonly x: number; readonly y: number; readonly w: number; readonly h: number }
  | {
      readonly op: 'roundRect'
      readonly x: number
      readonly y: number
      readonly w: number
      readonly h: number
      readonly radii: unknown
    }
  | {
      readonly op: 'arc' | 'ellipse'
      readonly x: number
      readonly y: number
      readonly rx: number
      readonly ry: number
      readonly rotation: number
      readonly start: number
      readonly end: number
    }
  | {
      readonly op: 'quadraticCurveTo'
      readonly cx: number
      readonly cy: number
      readonly x: number
      readonly y: number
    }
  | {
      readonly op: 'bezierCurveTo'
      readonly c1x: number
      readonly c1y: number
      readonly c2x: number
      readonly c2y: number
      readonly x: number
      readonly y: number
    }
  | { readonly op: 'closePath' }

/**
 * The six numbers in canvas order, a to f: a point (x, y) goes to (a·x + c·y + e, b·x + d·y + f).
 */
export type Matrix = readonly [number, number, number, number, number, number]

/**
 * Takes the place of a canvas gradient and keeps its geometry and stops readable. A paint holds
 * the gradient by reference, so a stop added after the paint shows up in it too.
 */
export interface RecordedGradient {
  readonly kind: 'linear' | 'radial' | 'conic'
  readonly args: readonly number[]
  readonly stops: { offset: number; color: string }[]
  addColorStop(offset: number, color: string): void
}

/**
 * A snapshot taken at the moment of painting: later style changes or a `restore` leave it as it
 * was. Text alignment, composite operation and image smoothing are not part of it; they can be
 * read from the context while they are set.
 */
export interface RecordedPaint {
  readonly kind: 'fill' | 'stroke' | 'fillText' | 'strokeText' | 'drawImage' | 'clearRect'
  /** The path painted: the current path, or the rectangle of a rectangle call. */
  readonly path: readonly PathCommand[]
  /**
   * The fill style for fills and `fillText`, the stroke style for strokes and `strokeText`, null
   * for images and clears.
   */
  readonly style: string | RecordedGradient | unknown
  readonly lineWidth: number
  readonly lineCap: CanvasLineCap
  readonly lineJoin: CanvasLineJoin
  readonly globalAlpha: number
  readonly filter: string
  readonly shadowColor: string
  readonly shadowBlur: number
  readonly shadowOffsetX: number
  readonly shadowOffsetY: number
  /**
   * The transform in force at the paint. The path and the text position are stored untransformed,
   * so pass them through `applyMatrix` to get positions on the canvas.
   */
  readonly transform: Matrix
  /** How many clips are in force. */
  readonly clips: number
  readonly text?: string
  readonly font?: string
  /**
   * Set by `fillText` alone; `strokeText` records the font without it.
   */
  readonly letterSpacing?: string
  readonly x?: number
  readonly y?: number
  /**
   * The arguments of a `drawImage` call, exactly as passed.
   */
  readonly args?: readonly unknown[]
}

/**
 * What `save` and `restore` cover. The current path is kept outside it, as on a real canvas, where
 * restoring does not bring back an older path.
 */
interface DrawState {
  fillStyle: unknown
  strokeStyle: unknown
  lineWidth: number
  lineCap: CanvasLineCap
  lineJoin: CanvasLineJoin
  globalAlpha: number
  filter: string
  shadowColor: string
  shadowBlur: number
  shadowOffsetX: number
  shadowOffsetY: number
  font: string
  letterSpacing: string
  textAlign: CanvasTextAlign
  textBaseline: CanvasTextBaseline
  globalCompositeOperation: GlobalCompositeOperation
  imageSmoothingEnabled: boolean
  imageSmoothingQuality: ImageSmoothingQuality
  transform: [number, number, number, number, number, number]
  /**
   * Being part of the saved state, the count falls back at `restore` to what it was at the
   * matching `save`.
   */
  clips: number
}

/**
 * The defaults of a new canvas context. It is a function so that each context gets its own object
 * and its own transform array.
 */
const initialState = (): DrawState => ({
  fillStyle: '#000000',
  strokeStyle: '#000000',
  lineWidth: 1,
  lineCap: 'butt',
  lineJoin: 'miter',
  globalAlpha: 1,
  filter: 'none',
  shadowColor: 'rgba(0, 0, 0, 0)',
  shadowBlur: 0,
  shadowOffsetX: 0,
  shadowOffsetY: 0,
  font: '10px sans-serif',
  letterSpacing: '0px',
  textAlign: 'start',
  textBaseline: 'alphabetic',
  globalCompositeOperation: 'source-over',
  imageSmoothingEnabled: true,
  imageSmoothingQuality: 'low',
  transform: [1, 0, 0, 1, 0, 0],
  clips: 0,
})

/**
 * Painters draw on it through `asContext`. Setters and transforms change the current state, path
 * methods extend the current path, and each paint method ends in `#record`, which copies both into
 * `paints`.
 */
export class RecordingContext {
  readonly paints: RecordedPaint[] = []
  /** Every call by name, in order, for checks on the order of operations. */
  readonly calls: string[] = []
  /** Characters are this many pixels wide (plus the letter spacing) for `measureText`. */
  characterWidth = 6
  #state: DrawState = initialState()
  readonly #stack: DrawState[] = []
  /**
   * Emptied by `beginPath` alone. A fill followed by a stroke therefore records the same path
   * twice, once for each paint.
   */
  #path: PathCommand[] = []

  /**
   * Saves not yet restored; 0 after a painter whose saves and restores balance.
   */
  get saveDepth(): number {
    return this.#stack.length
  }

  save(): void {
    this.calls.push('save')
    // A copy goes on the stack because the setters change the live object in place; pushing that
    // object itself would make `restore` bring back the changed values.
    this.#stack.push({ ...this.#state, transform: [...this.#state.transform] })
  }
  restore(): void {
    this.calls.push('restore')
    const state = this.#stack.pop()
    // A restore without a matching save keeps the state, as a real canvas does, though the call is
    // still logged.
    if (state) this.#state = state
  }

  // Style properties.
  get fillStyle(): unknown {
    return this.#state.fillStyle
  }
  set fillStyle(value: unknown) {
    this.#state.fillStyle = value
  }
  get strokeStyle(): unknown {
    return this.#state.strokeStyle
  }
  set strokeStyle(value: unknown) {
    this.#state.strokeStyle = value
  }
  get lineWidth(): number {
    return this.#state.lineWidth
  }
  set lineWidth(value: number) {
    // Zero, negative, NaN and infinite widths are ignored as on a real canvas: after 3, setting 0
    // leaves 3. The other setters store what they are given.
    if (value > 0 && Number.isFinite(value)) this.#state.lineWidth = value
  }
  get lineCap(): CanvasLineCap {
    return this.#state.lineCap
  }
  set lineCap(value: CanvasLineCap) {
    this.#state.lineCap = value
  }
  get lineJoin(): CanvasLineJoin {
    return this.#state.lineJoin
  }
  set lineJoin(value: CanvasLineJoin) {
    this.#state.lineJoin = value
  }
  get globalAlpha(): number {
    return this.#state.globalAlpha
  }
  set globalAlpha(value: number) {
    this.#state.globalAlpha = value
  }
  get filter(): string {
    return this.#state.filter
  }
  set filter(value: string) {
    this.#state.filter = value
  }
  get shadowColor(): string {
    return this.#state.shadowColor
  }
  set shadowColor(value: string) {
    this.#state.shadowColor = value
  }
  get shadowBlur(): number {
    return this.#state.shadowBlur
  }
  set shadowBlur(value: number) {
    this.#state.shadowBlur = value
  }
  get shadowOffsetX(): number {
    return this.#state.shadowOffsetX
  }
  set shadowOffsetX(value: number) {
    this.#state.shadowOffsetX = value
  }
  get shadowOffsetY(): number {
    return this.#state.shadowOffsetY
  }
  set shadowOffsetY(value: number) {
    this.#state.shadowOffsetY = value
  }
  get font(): string {
    return this.#state.font
  }
  set font(value: string) {
    this.#state.font = value
  }
  get letterSpacing(): string {
    return this.#state.letterSpacing
  }
  set letterSpacing(value: string) {
    this.#state.letterSpacing = value
  }
  get textAlign(): CanvasTextAlign {
    return this.#state.textAlign
  }
  set textAlign(value: CanvasTextAlign) {
    this.#state.textAlign = value
  }
  get textBaseline(): CanvasTextBaseline {
    return this.#state.textBaseline
  }
  set textBaseline(value: CanvasTextBaseline) {
    this.#state.textBaseline = value
  }
  get globalCompositeOperation(): GlobalCompositeOperation {
    return this.#state.globalCompositeOperation
  }
  set globalCompositeOperation(value: GlobalCompositeOperation) {
    this.#state.globalCompositeOperation = value
  }
  get imageSmoothingEnabled(): boolean {
    return this.#state.imageSmoothingEnabled
  }
  set imageSmoothingEnabled(value: boolean) {
    this.#state.imageSmoothingEnabled = value
  }
  get imageSmoothingQuality(): ImageSmoothingQuality {
    return this.#state.imageSmoothingQuality
  }
  set imageSmoothingQuality(value: ImageSmoothingQuality) {
    this.#state.imageSmoothingQuality = value
  }

  // Transforms.
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.calls.push('setTransform')
    // Replaces the matrix whatever it was, while `transform` multiplies onto it.
    this.#state.transform = [a, b, c, d, e, f]
  }
  resetTransform(): void {
    // Goes through `setTransform`, so `calls` shows that name.
    this.setTransform(1, 0, 0, 1, 0, 0)
  }
  getTransform(): { a: number; b: number; c: number; d: number; e: number; f: number } {
    const [a, b, c, d, e, f] = this.#state.transform
    // A fresh object: changing it does not move the context.
    return { a, b, c, d, e, f }
  }
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.calls.push('transform')
    const [ma, mb, mc, md, me, mf] = this.#state.transform
    // The current matrix times the new one, so the new one acts on a point first. After
    // translate(10, 0), scale(2, 2) gives [2, 0, 0, 2, 10, 0], and x = 3 lands at 2 · 3 + 10 = 16.
    // The offset itself is not scaled.
    this.#state.transform = [
      ma * a + mc * b,
      mb * a + md * b,
      ma * c + mc * d,
      mb * c + md * d,
      ma * e + mc * f + me,
      mb * e + md * f + mf,
    ]
  }
  translate(x: number, y: number): void {
    // Logged in `calls` as 'transform', as are `scale` and `rotate`.
    this.transform(1, 0, 0, 1, x, y)
  }
  scale(x: number, y: number): void {
    this.transform(x, 0, 0, y, 0, 0)
  }
  rotate(angle: number): void {
    const cos = Math.cos(angle)
    const sin = Math.sin(angle)
    // A positive angle turns the x axis towards the y axis: a quarter turn takes (1, 0) to (0, 1),
    // which is clockwise on a canvas where y grows downwards.
    this.transform(cos, sin, -sin, cos, 0, 0)
  }

  // Paths.
  beginPath(): void {
    this.calls.push('beginPath')
    this.#path = []
  }
  moveTo(x: number, y: number): void {
    // Path commands keep their coordinates as given, before any transform, and leave no entry in
    // `calls`.
    this.#path.push({ op: 'moveTo', x, y })
  }
  lineTo(x: number, y: number): void {
    this.#path.push({ op: 'lineTo', x, y })
  }
  closePath(): void {
    this.#path.push({ op: 'closePath' })
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.#path.push({ op: 'rect', x, y, w, h })
  }
  roundRect(x: number, y: number, w: number, h: number, radii?: unknown): void {
    // `radii` stays in the form the caller used, a number or a list, so a test must expect that
    // same form.
    this.#path.push({ op: 'roundRect', x, y, w, h, radii })
  }
  arc(x: number, y: number, radius: number, start: number, end: number): void {
    // Stored with equal radii and no rotation, so tests can read arcs and ellipses through the
    // same fields.
    this.#path.push({ op: 'arc', x, y, rx: radius, ry: radius, rotation: 0, start, end })
  }
  ellipse(x: number, y: number, rx: number, ry: number, rotation: number, start: number, end: number): void {
    this.#path.push({ op: 'ellipse', x, y, rx, ry, rotation, start, end })
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this.#path.push({ op: 'quadraticCurveTo', cx, cy, x, y })
  }
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.#path.push({ op: 'bezierCurveTo', c1x, c1y, c2x, c2y, x, y })
  }
  clip(): void {
    this.calls.push('clip')
    // Counts the clip without keeping its shape; a test can tell that a paint was clipped, not
    // where.
    this.#state.clips += 1
  }

  // Paints.
  fill(): void {
    this.#record('fill', this.#path, this.#state.fillStyle)
  }
  stroke(): void {
    this.#record('stroke', this.#path, this.#state.strokeStyle)
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    // The rectangle is recorded as a path of its own. The current path stays untouched, as on a
    // real canvas, so a later `fill` still paints what was traced before.
    this.#record('fill', [{ op: 'rect', x, y, w, h }], this.#state.fillStyle)
  }
  strokeRect(x: number, y: number, w: number, h: number): void {
    this.#record('stroke', [{ op: 'rect', x, y, w, h }], this.#state.strokeStyle)
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this.#record('clearRect', [{ op: 'rect', x, y, w, h }], null)
  }
  fillText(text: string, x: number, y: number): void {
    // Text has no path; its place is in `x` and `y`, still before the transform.
    this.#record('fillText', [], this.#state.fillStyle, {
      text,
      x,
      y,
      font: this.#state.font,
      letterSpacing: this.#state.letterSpacing,
    })
  }
  strokeText(text: string, x: number, y: number): void {
    this.#record('strokeText', [], this.#state.strokeStyle, { text, x, y, font: this.#state.font })
  }
  drawImage(...args: unknown[]): void {
    this.#record('drawImage', [], null, { args })
  }
  measureText(text: string): TextMetrics {
    // Reads '2px' as 2; a text that does not start with a number gives NaN, which becomes 0.
    const spacing = Number.parseFloat(this.#state.letterSpacing) || 0
    // Spreading counts code points, so an emoji made of one surrogate pair is one character,
    // matching the character loop of `firstTextLine`.
    const count = [...text].length
    // Four characters at 6 pixels with a spacing of 2 measure 4 · (6 + 2) = 32. The result holds
    // `width` alone; other metrics read as undefined.
    return { width: count * (this.characterWidth + spacing) } as TextMetrics
  }

  createLinearGradient(x0: number, y0: number, x1: number, y1: number): RecordedGradient {
    return gradient('linear', [x0, y0, x1, y1])
  }
  createRadialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
  ): RecordedGradient {
    return gradient('radial', [x0, y0, r0, x1, y1, r1])
  }

  createConicGradient(startAngle: number, x: number, y: number): RecordedGradient {
    return gradient('conic', [startAngle, x, y])
  }

  /** This context as the canvas type painters take. */
  asContext(): CanvasRenderingContext2D {
    // A cast with no wrapper: a canvas method this class does not define is undefined at run time,
    // and calling it throws. The accessors live on the prototype, so a check such as
    // `'letterSpacing' in context` is true.
    return this as unknown as CanvasRenderingContext2D
  }

  /** The paints of one kind. */
  paintsOf(kind: RecordedPaint['kind']): RecordedPaint[] {
    // A new array in paint order, holding the same records as `paints`.
    return this.paints.filter((paint) => paint.kind === kind)
  }

  #record(
    kind: RecordedPaint['kind'],
    path: readonly PathCommand[],
    style: unknown,
    extra: Partial<RecordedPaint> = {},
  ): void {
    // The kind is logged, not the method name: `fillRect` appears in `calls` as 'fill'.
    this.calls.push(kind)
    const state = this.#state
    // The path and transform are copied because the path goes on growing until the next
    // `beginPath`. `extra` is spread last, so its fields win over the ones before it.
    this.paints.push({
      kind,
      path: [...path],
      style,
      lineWidth: state.lineWidth,
      lineCap: state.lineCap,
      lineJoin: state.lineJoin,
      globalAlpha: state.globalAlpha,
      filter: state.filter,
      shadowColor: state.shadowColor,
      shadowBlur: state.shadowBlur,
      shadowOffsetX: state.shadowOffsetX,
      shadowOffsetY: state.shadowOffsetY,
      transform: [...state.transform] as unknown as Matrix,
      clips: state.clips,
      ...extra,
    })
  }
}

class Gradient implements RecordedGradient {
  readonly stops: { offset: number; color: string }[] = []
  constructor(
    readonly kind: 'linear' | 'radial' | 'conic',
    readonly args: readonly number[],
  ) {}
  addColorStop(offset: number, color: string): void {
    // Stops stay in the order they were added, neither sorted nor checked.
    this.stops.push({ offset, color })
  }
}

function gradient(kind: 'linear' | 'radial' | 'conic', args: number[]): RecordedGradient {
  return new Gradient(kind, args)
}

/** A point through a recorded transform. */
export function applyMatrix(matrix: Matrix, x: number, y: number): { x: number; y: number } {
  // With [2, 0, 0, 2, 10, 20] the point (3, 4) goes to (2 · 3 + 10, 2 · 4 + 20) = (16, 28).
  const [a, b, c, d, e, f] = matrix
  return { x: a * x + c * y + e, y: b * x + d * y + f }
}

/** The alpha (0..1) of a colour text `canvasColor` wrote, or NaN. */
export function alphaOf(style: unknown): number {
  // 'rgba(1,2,3,0.5)' gives 0.5. A hex colour does not match, and a gradient is not a string; both
  // give NaN, which fails any numeric comparison in a test.
  const match = typeof style === 'string' ? /^rgba\([^,]+,[^,]+,[^,]+,([^)]+)\)$/.exec(style) : null
  return match ? Number(match[1]) : Number.NaN
}

/** The 0xRRGGBB part of a colour text `canvasColor` wrote, or -1. */
export function rgbOf(style: unknown): number {
  // Matches whole-number channels with no spaces: 'rgba(53,215,242,1)' gives 0x35D7F2. The alpha
  // is ignored, and -1 cannot be mistaken for a colour, black being 0.
  const match = typeof style === 'string' ? /^rgba\((\d+),(\d+),(\d+),/.exec(style) : null
  return match ? (Number(match[1]) << 16) | (Number(match[2]) << 8) | Number(match[3]) : -1
}
