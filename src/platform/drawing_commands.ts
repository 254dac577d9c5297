/*
 * Encodes each draw as an operation number followed by its operands, and decodes them in the same
 * order into calls on a `DrawingSurface`. A writer method first makes room for its whole command
 * through `op`, then appends the operands; `replay` walks the list with one cursor. Commands carry
 * no size of their own, so a writer method and its `replay` case must agree on the number and
 * order of operands, or everything after them is misread. Pictures travel as numbers that the
 * replayer looks up in a map, which recordings add to and releases remove from.
 */
import type {
  DrawingBlendMode,
  DrawingColorFilter,
  DrawingLayerClip,
  DrawingPicture,
  DrawingRect,
  DrawingSurface,
} from './drawing_surface'
import type { DrawingTextStyle } from './drawing_text'

// A frame's draws as one flat list of numbers, written on the page's side of a worker surface and
// replayed onto the real surface in the worker. Arrays travel inline (vertex colours, being 32-bit
// integers, are exact in a double), so a frame is one transfer of one buffer.

enum Op {
  /**
   * Numbering starts at 1, so a 0 from an unwritten part of a buffer is rejected as unknown.
   * Inserting a member in the middle renumbers those after it, so writer and replayer must share
   * the same enum.
   */
  Clear = 1,
  Save,
  Restore,
  Translate,
  Rotate,
  Scale,
  SaveLayer,
  RestoreLayer,
  FillRect,
  Strip,
  Circle,
  Mesh,
  Picture,
  ReleasePicture,
  Text,
  StrokePath,
  StrokeOval,
  BeginPicture,
  EndPicture,
  FillPath,
}

/**
 * A mode travels as its position here, 'modulate' as 2 for example. Reordering this list or the
 * next changes the meaning of the numbers.
 */
const BLEND_MODES: readonly DrawingBlendMode[] = ['srcOver', 'src', 'modulate']
const COLOR_FILTERS: readonly DrawingColorFilter[] = ['grayscale', 'sepia', 'contrast']

/** Writes draws into a growing buffer of doubles. */
export class DrawingCommandWriter {
  /**
   * Growth replaces this array, so read it after the last draw has been written; a reference taken
   * earlier may be outdated.
   */
  buffer: Float64Array
  /**
   * How many numbers are in use. What lies beyond is unused room or leftovers of an earlier list.
   */
  length = 0

  constructor(buffer: Float64Array = new Float64Array(16_384)) {
    this.buffer = buffer
  }

  /** Starts a new list in `buffer` (a returned one, or a fresh one). */
  reset(buffer: Float64Array): void {
    // The old contents are not erased; `length` alone marks where the new list ends.
    this.buffer = buffer
    this.length = 0
  }

  clear(color: number): void {
    this.op(Op.Clear, 1)
    this.put(color)
  }

  save(): void {
    this.op(Op.Save, 0)
  }

  restore(): void {
    this.op(Op.Restore, 0)
  }

  translate(dx: number, dy: number): void {
    this.op(Op.Translate, 2)
    this.put(dx)
    this.put(dy)
  }

  rotate(radians: number): void {
    this.op(Op.Rotate, 1)
    this.put(radians)
  }

  scale(sx: number, sy: number): void {
    this.op(Op.Scale, 2)
    this.put(sx)
    this.put(sy)
  }

  saveLayer(rect: DrawingRect, opacity: number, clip: DrawingLayerClip): void {
    this.op(Op.SaveLayer, 6)
    this.putRect(rect)
    this.put(opacity)
    this.put(clip === 'outside' ? 1 : 0)
  }

  restoreLayer(): void {
    this.op(Op.RestoreLayer, 0)
  }

  fillRect(rect: DrawingRect, color: number): void {
    this.op(Op.FillRect, 5)
    this.putRect(rect)
    this.put(color)
  }

  strip(
    vertices: Float64Array,
    vertexCount: number,
    colors: Uint32Array | null,
    paintColor: number,
    blendMode: DrawingBlendMode,
  ): void {
    // Four fixed operands, two coordinates per vertex and, if given, one colour per vertex: 3
    // coloured vertices make 4 + 6 + 3 = 13.
    this.op(Op.Strip, 4 + 2 * vertexCount + (colors === null ? 0 : vertexCount))
    this.put(vertexCount)
    // Tells the replayer whether colours follow the vertices, as an absent array leaves no other
    // trace.
    this.put(colors === null ? 0 : 1)
    this.put(paintColor)
    this.put(BLEND_MODES.indexOf(blendMode))
    this.putArray(vertices, 2 * vertexCount)
    if (colors !== null) this.putArray(colors, vertexCount)
  }

  circle(centerX: number, centerY: number, radius: number, color: number, blendMode: DrawingBlendMode): void {
    this.op(Op.Circle, 5)
    this.put(centerX)
    this.put(centerY)
    this.put(radius)
    this.put(color)
    this.put(BLEND_MODES.indexOf(blendMode))
  }

  mesh(
    pictureId: number,
    positions: Float32Array,
    textureCoordinates: Float32Array,
    indexes: Uint16Array,
    indexCount: number,
    colorFilter: DrawingColorFilter | null,
  ): void {
    // The vertex count is not passed in but taken from the highest index used. Indexes 0, 1, 2
    // give 3 vertices, so the payload is 4 + 12 + 3 = 19 numbers. Vertices above the highest index
    // are not sent.
    let vertexCount = 0
    for (let i = 0; i < indexCount; i++) vertexCount = Math.max(vertexCount, (indexes[i] as number) + 1)
    this.op(Op.Mesh, 4 + 4 * vertexCount + indexCount)
    this.put(pictureId)
    this.put(vertexCount)
    this.put(indexCount)
    this.put(filterCode(colorFilter))
    this.putArray(positions, 2 * vertexCount)
    this.putArray(textureCoordinates, 2 * vertexCount)
    this.putArray(indexes, indexCount)
  }

  picture(pictureId: number, rect: DrawingRect, colorFilter: DrawingColorFilter | null): void {
    this.op(Op.Picture, 6)
    this.put(pictureId)
    this.putRect(rect)
    this.put(filterCode(colorFilter))
  }

  text(text: string, style: DrawingTextStyle, maxWidth: number): void {
    // Text travels as UTF-16 code units, one number each. A character outside the basic plane
    // counts as two in both `text.length` and the loop, so the reserved room matches.
    this.op(Op.Text, 6 + text.length)
    this.put(style.fontSize)
    this.put(style.bold ? 1 : 0)
    this.put(style.italic ? 1 : 0)
    this.put(style.color)
    this.put(maxWidth)
    this.put(text.length)
    for (let i = 0; i < text.length; i++) this.put(text.charCodeAt(i))
  }

  strokePath(points: Float64Array, count: number, closed: boolean, width: number, color: number): void {
    // Points are x, y pairs, so 3 points take 4 + 6 = 10 numbers.
    this.op(Op.StrokePath, 4 + 2 * count)
    this.put(count)
    this.put(closed ? 1 : 0)
    this.put(width)
    this.put(color)
    this.putArray(points, 2 * count)
  }

  fillPath(points: Float64Array, count: number, color: number): void {
    this.op(Op.FillPath, 2 + 2 * count)
    this.put(count)
    this.put(color)
    this.putArray(points, 2 * count)
  }

  strokeOval(rect: DrawingRect, width: number, color: number): void {
    this.op(Op.StrokeOval, 6)
    this.putRect(rect)
    this.put(width)
    this.put(color)
  }

  /** Starts recording the picture the replaying side will know as `pictureId`. */
  beginPicture(pictureId: number, width: number, height: number): void {
    this.op(Op.BeginPicture, 3)
    this.put(pictureId)
    this.put(width)
    this.put(height)
  }

  /**
   * Carries no picture number: the replayer matches it to the innermost recording still open.
   */
  endPicture(): void {
    this.op(Op.EndPicture, 0)
  }

  releasePicture(pictureId: number): void {
    this.op(Op.ReleasePicture, 1)
    this.put(pictureId)
  }

  /**
   * `payload` must equal the count of numbers the caller puts next, because this is the only place
   * where the buffer grows.
   */
  private op(op: Op, payload: number): void {
    const needed = this.length + 1 + payload
    if (needed > this.buffer.length) {
      // At least doubling keeps copies rare as a list grows; `needed` wins when one command is
      // larger than that, or when the buffer has length 0.
      const grown = new Float64Array(Math.max(needed, 2 * this.buffer.length))
      grown.set(this.buffer.subarray(0, this.length))
      this.buffer = grown
    }
    this.buffer[this.length++] = op
  }

  private put(value: number): void {
    // There is no bounds check here. A typed array silently ignores a write past its end, so an
    // operand not reserved by `op` could be lost.
    this.buffer[this.length++] = value
  }

  private putRect(rect: DrawingRect): void {
    this.put(rect.left)
    this.put(rect.top)
    this.put(rect.right)
    this.put(rect.bottom)
  }

  /**
   * Copies the first `count` values, so callers may pass larger arrays. `values` must hold at
   * least that many, as a missing one would be stored as NaN.
   */
  private putArray(values: ArrayLike<number>, count: number): void {
    const buffer = this.buffer
    let at = this.length
    for (let i = 0; i < count; i++) buffer[at++] = values[i] as number
    this.length = at
  }
}

/** Replays command lists onto a surface, reusing its buffers from frame to frame. */
export class DrawingCommandReplayer {
  /**
   * These working arrays are kept between draws and only ever replaced by larger ones. Numbers of
   * earlier draws remain past the current count, so a surface must go by the counts it is given
   * and not by array length.
   */
  private vertices = new Float64Array(4096)
  private colors = new Uint32Array(2048)
  private positions = new Float32Array(1024)
  private textureCoordinates = new Float32Array(1024)
  private indexes = new Uint16Array(2048)
  private readonly rect = { left: 0, top: 0, right: 0, bottom: 0 }
  private readonly textStyle = { fontSize: 0, bold: false, italic: false, color: 0 }
  private commands: Float64Array = new Float64Array(0)
  /**
   * Position of the next unread number; `next` moves it, and the cases that copy whole blocks
   * advance it themselves.
   */
  private at = 0
  /** The ids of the pictures being recorded, innermost last. */
  private readonly recording: number[] = []

  constructor(
    private readonly surface: DrawingSurface,
    private readonly pictures: Map<number, DrawingPicture>,
  ) {}

  /** Draws the `length` first numbers of `commands`. */
  replay(commands: Float64Array, length: number): void {
    this.commands = commands
    this.at = 0
    const surface = this.surface
    const pictures = this.pictures
    while (this.at < length) {
      const op = this.next() as Op
      switch (op) {
        case Op.Clear:
          surface.clear(this.next())
          break
        case Op.Save:
          surface.save()
          break
        case Op.Restore:
          surface.restore()
          break
        case Op.Translate:
          // Arguments are evaluated left to right, so the first `next()` is dx and the second dy,
          // as written.
          surface.translate(this.next(), this.next())
          break
        case Op.Rotate:
          surface.rotate(this.next())
          break
        case Op.Scale:
          surface.scale(this.next(), this.next())
          break
        case Op.SaveLayer: {
          const bounds = this.readRect()
          const opacity = this.next()
          surface.saveLayer(bounds, opacity, this.next() === 1 ? 'outside' : 'inside')
          break
        }
        case Op.RestoreLayer:
          surface.restoreLayer()
          break
        case Op.FillRect: {
          const bounds = this.readRect()
          surface.fillRect(bounds, this.next())
          break
        }
        case Op.Strip: {
          const vertexCount = this.next()
          const hasColors = this.next() === 1
          const paintColor = this.next()
          const blendMode = BLEND_MODES[this.next()] as DrawingBlendMode
          // Growing to twice the need leaves room for later draws: 5000 vertices need 10000
          // numbers, and the array becomes 20000 long.
          if (this.vertices.length < 2 * vertexCount) this.vertices = new Float64Array(4 * vertexCount)
          this.vertices.set(commands.subarray(this.at, this.at + 2 * vertexCount))
          // `set` copied the block without moving the cursor, so it is moved past the vertices
          // here; the colours start there.
          this.at += 2 * vertexCount
          if (hasColors) {
            if (this.colors.length < vertexCount) this.colors = new Uint32Array(2 * vertexCount)
            const colors = this.colors
            for (let i = 0; i < vertexCount; i++) colors[i] = this.next()
          }
          surface.drawTriangleStrip(
            this.vertices,
            vertexCount,
            hasColors ? this.colors : null,
            paintColor,
            blendMode,
          )
          break
        }
        case Op.Circle:
          surface.drawCircle(
            this.next(),
            this.next(),
            this.next(),
            this.next(),
            BLEND_MODES[this.next()] as DrawingBlendMode,
          )
          break
        case Op.Mesh: {
          // An unknown number gives undefined, but the operands are still read below. Leaving
          // early would make the next loop turn take one of them for an operation.
          const picture = pictures.get(this.next())
          const vertexCount = this.next()
          const indexCount = this.next()
          const colorFilter = filterOf(this.next())
          // Positions and texture coordinates are replaced together and stay equally long, so
          // checking one is enough.
          if (this.positions.length < 2 * vertexCount) {
            this.positions = new Float32Array(2 * vertexCount)
            this.textureCoordinates = new Float32Array(2 * vertexCount)
          }
          if (this.indexes.length < indexCount) this.indexes = new Uint16Array(indexCount)
          for (let i = 0; i < 2 * vertexCount; i++) this.positions[i] = this.next()
          for (let i = 0; i < 2 * vertexCount; i++) this.textureCoordinates[i] = this.next()
          for (let i = 0; i < indexCount; i++) this.indexes[i] = this.next()
          if (picture !== undefined) {
            surface.drawTriangleMesh(
              picture,
              this.positions,
              this.textureCoordinates,
              this.indexes,
              indexCount,
              colorFilter,
            )
          }
          break
        }
        case Op.Picture: {
          const picture = pictures.get(this.next())
          const bounds = this.readRect()
          const colorFilter = filterOf(this.next())
          if (picture !== undefined) surface.drawPicture(picture, bounds, colorFilter)
          break
        }
        case Op.Text: {
          // The same style object serves every text draw, so a surface that keeps it would see it
          // change with the next one.
          const style = this.textStyle
          style.fontSize = this.next()
          style.bold = this.next() === 1
          style.italic = this.next() === 1
          style.color = this.next()
          const maxWidth = this.next()
          const length = this.next()
          // Joining all code units in one call restores surrogate pairs as they were.
          const text = String.fromCharCode(...this.commands.subarray(this.at, this.at + length))
          this.at += length
          surface.drawText(text, style, maxWidth)
          break
        }
        case Op.StrokePath: {
          const count = this.next()
          const closed = this.next() === 1
          const width = this.next()
          const color = this.next()
          if (this.vertices.length < 2 * count) this.vertices = new Float64Array(4 * count)
          // Paths share the vertex array with strips; that works because each command refills the
          // part it uses before drawing.
          this.vertices.set(this.commands.subarray(this.at, this.at + 2 * count))
          this.at += 2 * count
          surface.strokePath(this.vertices, count, closed, width, color)
          break
        }
        case Op.FillPath: {
          const count = this.next()
          const color = this.next()
          if (this.vertices.length < 2 * count) this.vertices = new Float64Array(4 * count)
          this.vertices.set(this.commands.subarray(this.at, this.at + 2 * count))
          this.at += 2 * count
          surface.fillPath(this.vertices, count, color)
          break
        }
        case Op.StrokeOval: {
          const bounds = this.readRect()
          const width = this.next()
          surface.strokeOval(bounds, width, this.next())
          break
        }
        case Op.BeginPicture: {
          // The number is only remembered for now. The picture enters the map when its recording
          // ends, so it can be drawn only after that.
          this.recording.push(this.next())
          const width = this.next()
          surface.beginPicture(width, this.next())
          break
        }
        case Op.EndPicture: {
          // Recordings nest like brackets: after beginning 4 and then 5, the first end belongs to
          // 5 and the second to 4.
          const id = this.recording.pop()
          const picture = surface.endPicture()
          if (id !== undefined) pictures.set(id, picture)
          break
        }
        case Op.ReleasePicture: {
          const id = this.next()
          // The picture is looked up before its entry is deleted, since the surface needs the
          // object. Releasing a number that is not held does nothing.
          const picture = pictures.get(id)
          if (picture !== undefined) surface.releasePicture(picture)
          pictures.delete(id)
          break
        }
        default:
          // The cursor already stands behind the operation, hence the minus 1. Replay cannot go
          // on, because nothing tells how many operands an unknown operation has.
          throw new Error(`drawing command ${op} at ${this.at - 1} is unknown: the list is corrupt`)
      }
    }
  }

  private next(): number {
    return this.commands[this.at++] as number
  }

  private readRect(): DrawingRect {
    // Returns one shared object, overwritten by the next call. Each case reads at most one rect,
    // so it stays valid for that draw but not beyond it.
    const rect = this.rect
    rect.left = this.next()
    rect.top = this.next()
    rect.right = this.next()
    rect.bottom = this.next()
    return rect
  }
}

/**
 * No filter travels as -1, since 0 already stands for 'grayscale'.
 */
function filterCode(colorFilter: DrawingColorFilter | null): number {
  return colorFilter === null ? -1 : COLOR_FILTERS.indexOf(colorFilter)
}

function filterOf(code: number): DrawingColorFilter | null {
  // Index -1 finds nothing in the list and so turns back into null, as would any other number
  // outside it.
  return COLOR_FILTERS[code] ?? null
}
