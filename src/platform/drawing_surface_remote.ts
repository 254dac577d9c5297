/*
 * Opens a worker, waits for its `opened` reply and wraps it in a surface whose draw methods append
 * to a command list instead of drawing. `flush` posts that list; calls that depend on earlier
 * draws, such as `readPixels` or `createPicture`, flush first, so the worker gets messages in the
 * order the page made its calls. A question carries a request number, and `handleReply` uses it to
 * settle the promise waiting in `pending`. List buffers circulate: posted by `flush`, given back
 * by `frameDone`, held in `spare` until a later flush takes them.
 */
import { DrawingCommandWriter } from './drawing_commands'
import type {
  DrawingBackend,
  DrawingBlendMode,
  DrawingColorFilter,
  DrawingLayerClip,
  DrawingPicture,
  DrawingRect,
  DrawingSurface,
  DrawingSurfaceOptions,
} from './drawing_surface'
import { createDrawingSurface } from './drawing_surface_local'
import type { DrawingWorkerReply, DrawingWorkerRequest } from './drawing_surface_worker_protocol'
import type { DrawingTextStyle } from './drawing_text'
import { pictureHeaderSize } from './picture_header'

// The page's side of a surface that draws in a worker: draws are written into a command list,
// which `flush` hands to the worker (the buffer travels and comes back, so a steady frame
// allocates nothing); pictures live in the worker and are named here by number.

/**
 * A surface for `canvas`: in a worker over its OffscreenCanvas where the browser can move a
 * canvas to a worker, else on this thread.
 */
export async function openDrawingSurface(
  canvas: HTMLCanvasElement,
  options: DrawingSurfaceOptions = {},
): Promise<DrawingSurface> {
  // Both checks come before the transfer, because a canvas that has given up its control can no
  // longer open a context on this thread.
  if (typeof Worker === 'undefined' || typeof canvas.transferControlToOffscreen !== 'function') {
    return createDrawingSurface(canvas, options)
  }
  const width = canvas.width
  const height = canvas.height
  // From here the page cannot take a context from `canvas` or transfer it again, so a worker that
  // fails to start rejects the promise and does not fall back to the local surface.
  const offscreen = canvas.transferControlToOffscreen()
  // The canvas must stand in the transfer list too: an OffscreenCanvas can be moved to a worker
  // but not cloned into the message.
  return openWorkerSurface({ kind: 'open', canvas: offscreen, width, height, options }, [offscreen])
}

/** A surface of `width` × `height` that no page shows (an export, a test), drawn in a worker. */
export function openOffscreenWorkerSurface(
  width: number,
  height: number,
  options: DrawingSurfaceOptions = {},
): Promise<DrawingSurface> {
  // With a null canvas there is nothing to transfer, and the size in the message is what describes
  // the surface.
  return openWorkerSurface({ kind: 'open', canvas: null, width, height, options }, [])
}

/**
 * Settles once: on the `opened` reply, or on an error event that comes before it. The handlers
 * here serve the opening alone; the surface installs its own `onmessage` when it is constructed.
 */
function openWorkerSurface(
  open: DrawingWorkerRequest & { kind: 'open' },
  transfer: Transferable[],
): Promise<DrawingSurface> {
  const worker = new Worker(new URL('./drawing_surface_worker.ts', import.meta.url), {
    type: 'module',
    name: 'vexo-drawing',
  })
  return new Promise((resolve, reject) => {
    worker.onerror = (event) => {
      // A worker that failed to start is ended before the promise rejects, so none is left running
      // without an owner.
      worker.terminate()
      reject(new Error(`the drawing worker did not start: ${event.message}`))
    }
    worker.onmessage = (event: MessageEvent<DrawingWorkerReply>) => {
      const reply = event.data
      if (reply.kind !== 'opened') return
      // Left in place, this handler would terminate the worker under the open surface at a later
      // error event.
      worker.onerror = null
      resolve(new RemoteDrawingSurface(worker, open.width, open.height, reply.backend, reply.maxPictureSize))
    }
    worker.postMessage(open, transfer)
  })
}

/**
 * A handle without pixels: the number under which the worker keeps the picture, and its size.
 * Numbers start from 1 on each surface, so a picture has a meaning only for the surface that made
 * it.
 */
class RemotePicture implements DrawingPicture {
  constructor(
    readonly id: number,
    readonly width: number,
    readonly height: number,
  ) {}
}

/**
 * The two ends of a promise returned by `ask`, kept until the reply with its request number
 * arrives or the surface is disposed.
 */
interface Pending {
  resolve(reply: DrawingWorkerReply): void
  reject(error: Error): void
}

class RemoteDrawingSurface implements DrawingSurface {
  private readonly writer = new DrawingCommandWriter()
  /** Buffers the worker gave back, ready for the next frames. */
  private readonly spare: Float64Array[] = []
  private readonly pending = new Map<number, Pending>()
  /** The pictures being recorded, innermost last. */
  private readonly recording: RemotePicture[] = []
  private nextRequest = 1
  /**
   * Numbers are given out on this side, so a command can name a picture before the worker has made
   * it. They are not reused, even when a decode fails.
   */
  private nextPicture = 1
  private isDisposed = false
  onContextRestored: (() => void) | null = null

  constructor(
    private readonly worker: Worker,
    readonly width: number,
    readonly height: number,
    readonly backend: DrawingBackend,
    readonly maxPictureSize: number,
  ) {
    // Replaces the handler that waited for `opened`; from now on every reply goes through
    // `handleReply`.
    worker.onmessage = (event: MessageEvent<DrawingWorkerReply>) => this.handleReply(event.data)
  }

  clear(color: number): void {
    this.writer.clear(color)
  }

  save(): void {
    this.writer.save()
  }

  restore(): void {
    this.writer.restore()
  }

  translate(dx: number, dy: number): void {
    this.writer.translate(dx, dy)
  }

  rotate(radians: number): void {
    this.writer.rotate(radians)
  }

  scale(sx: number, sy: number): void {
    this.writer.scale(sx, sy)
  }

  saveLayer(bounds: DrawingRect, opacity: number, clip: DrawingLayerClip = 'inside'): void {
    this.writer.saveLayer(bounds, opacity, clip)
  }

  restoreLayer(): void {
    this.writer.restoreLayer()
  }

  fillRect(rect: DrawingRect, color: number): void {
    this.writer.fillRect(rect, color)
  }

  drawTriangleStrip(
    vertices: Float64Array,
    vertexCount: number,
    colors: Uint32Array | null,
    paintColor: number,
    blendMode: DrawingBlendMode,
  ): void {
    this.writer.strip(vertices, vertexCount, colors, paintColor, blendMode)
  }

  drawCircle(
    centerX: number,
    centerY: number,
    radius: number,
    color: number,
    blendMode: DrawingBlendMode,
  ): void {
    this.writer.circle(centerX, centerY, radius, color, blendMode)
  }

  drawTriangleMesh(
    picture: DrawingPicture,
    positions: Float32Array,
    textureCoordinates: Float32Array,
    indexes: Uint16Array,
    indexCount: number,
    colorFilter: DrawingColorFilter | null,
  ): void {
    this.writer.mesh(
      (picture as RemotePicture).id,
      positions,
      textureCoordinates,
      indexes,
      indexCount,
      colorFilter,
    )
  }

  drawPicture(picture: DrawingPicture, rect: DrawingRect, colorFilter: DrawingColorFilter | null): void {
    this.writer.picture((picture as RemotePicture).id, rect, colorFilter)
  }

  strokePath(points: Float64Array, count: number, closed: boolean, width: number, color: number): void {
    this.writer.strokePath(points, count, closed, width, color)
  }

  fillPath(points: Float64Array, count: number, color: number): void {
    this.writer.fillPath(points, count, color)
  }

  strokeOval(rect: DrawingRect, width: number, color: number): void {
    this.writer.strokeOval(rect, width, color)
  }

  drawText(text: string, style: DrawingTextStyle, maxWidth: number): void {
    this.writer.text(text, style, maxWidth)
  }

  /**
   * The handle exists at once, and its number goes into the list; `endPicture` returns that same
   * handle. Nested recordings close innermost first.
   */
  beginPicture(width: number, height: number): void {
    const picture = new RemotePicture(this.nextPicture++, width, height)
    this.recording.push(picture)
    this.writer.beginPicture(picture.id, width, height)
  }

  endPicture(): DrawingPicture {
    const picture = this.recording.pop()
    if (picture === undefined) throw new Error('endPicture without beginPicture')
    this.writer.endPicture()
    return picture
  }

  flush(): void {
    // An empty list posts nothing, so the flushes made ahead of other requests cost nothing when
    // no draw is waiting.
    if (this.isDisposed || this.writer.length === 0) return
    const commands = this.writer.buffer
    this.post({ kind: 'frame', commands, length: this.writer.length }, [commands.buffer])
    // The posted buffer is detached on this side, so the writer needs another before the next
    // draw. A second flush before the first `frameDone` finds no spare and makes a new array.
    this.writer.reset(this.spare.pop() ?? new Float64Array(commands.length))
  }

  async readPixels(rect?: DrawingRect): Promise<Uint8Array> {
    // The flush goes first so that the pixels show the draws made up to this call.
    this.flush()
    const request = this.nextRequest++
    const reply = await this.ask(request, { kind: 'readPixels', request, rect: rect ?? null })
    return reply.kind === 'pixels' ? reply.pixels : new Uint8Array(0)
  }

  async encodePng(): Promise<Blob> {
    this.flush()
    const request = this.nextRequest++
    const reply = await this.ask(request, { kind: 'encodePng', request })
    if (reply.kind !== 'png') throw new Error('the drawing worker gave no PNG')
    return reply.png
  }

  createPicture(pixels: Uint8Array, width: number, height: number): DrawingPicture {
    this.flush()
    const picture = new RemotePicture(this.nextPicture++, width, height)
    // `slice` cuts out the view's own bytes: cloning a view on a larger buffer would send that
    // whole buffer. The handle returns without waiting, since later commands reach the worker
    // after this message.
    this.post({ kind: 'createPicture', id: picture.id, pixels: pixels.slice(), width, height })
    return picture
  }

  async decodePicture(bytes: Uint8Array, maxSide?: number): Promise<DrawingPicture | null> {
    // Bytes that are no picture stay on this side.
    if (pictureHeaderSize(bytes) === null) return null
    this.flush()
    const id = this.nextPicture++
    const request = this.nextRequest++
    const reply = await this.ask(request, {
      kind: 'decodePicture',
      request,
      id,
      bytes: bytes.slice(),
      maxSide: maxSide ?? null,
    })
    // Null means the bytes did not decode. The size comes from the reply, as `maxSide` may have
    // made the picture smaller than its file says.
    if (reply.kind !== 'decoded' || reply.size === null) return null
    return new RemotePicture(id, reply.size.width, reply.size.height)
  }

  releasePicture(picture: DrawingPicture): void {
    // Release is a command in the list, not a message of its own, so draws written before it still
    // find the picture.
    this.writer.releasePicture((picture as RemotePicture).id)
  }

  dispose(): void {
    if (this.isDisposed) return
    // This must precede `isDisposed = true`, since `flush` does nothing once the flag is set.
    this.flush()
    this.post({ kind: 'dispose' })
    this.isDisposed = true
    this.worker.terminate()
    // A terminated worker answers no more, so promises still waiting are rejected rather than left
    // open.
    for (const pending of this.pending.values()) pending.reject(new Error('the drawing surface was closed'))
    this.pending.clear()
  }

  private ask(request: number, message: DrawingWorkerRequest): Promise<DrawingWorkerReply> {
    if (this.isDisposed) return Promise.reject(new Error('the drawing surface was closed'))
    return new Promise((resolve, reject) => {
      // Registered before the message goes out, so the reply finds its entry.
      this.pending.set(request, { resolve, reject })
      this.post(message)
    })
  }

  private post(message: DrawingWorkerRequest, transfer: Transferable[] = []): void {
    this.worker.postMessage(message, transfer)
  }

  private handleReply(reply: DrawingWorkerReply): void {
    if (reply.kind === 'frameDone') {
      this.spare.push(reply.commands)
      return
    }
    if (reply.kind === 'restored') {
      this.onContextRestored?.()
      return
    }
    if (reply.kind === 'opened') return
    const pending = this.pending.get(reply.request)
    // A reply whose request is no longer waiting, as after `dispose` cleared the map, is dropped.
    if (pending === undefined) return
    this.pending.delete(reply.request)
    if (reply.kind === 'failed') pending.reject(new Error(reply.message))
    else pending.resolve(reply)
  }
}
