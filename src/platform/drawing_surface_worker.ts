/*
 * Runs one drawing surface inside a worker, driven by messages. An open request builds the surface
 * and its replayer and is answered with what the page got; frames, pictures and readbacks then act
 * on that surface. The picture map is handed to the replayer itself, so pictures stored here are
 * at hand when later frames are replayed. Numbered requests are answered under their number,
 * failures included, while a frame is answered with its own buffer.
 */
import { DrawingCommandReplayer } from './drawing_commands'
import type { DrawingPicture, DrawingSurface } from './drawing_surface'
import { createDrawingSurface } from './drawing_surface_local'
import type { DrawingWorkerReply, DrawingWorkerRequest } from './drawing_surface_worker_protocol'
import { loadRobotoFaces } from './drawing_text'

// The drawing worker: one surface over an OffscreenCanvas, drawing the frames the page sends.

interface WorkerScope {
  readonly fonts: FontFaceSet
  onmessage: ((event: MessageEvent<DrawingWorkerRequest>) => void) | null
  postMessage(message: DrawingWorkerReply, transfer?: Transferable[]): void
}

const scope = self as unknown as WorkerScope
const pictures = new Map<number, DrawingPicture>()
/**
 * Null until `open` has loaded the faces, and again after a dispose. Numbered requests that arrive
 * meanwhile are answered as failed; frames and `createPicture` draw and store nothing.
 */
let surface: DrawingSurface | null = null
let replayer: DrawingCommandReplayer | null = null

scope.onmessage = (event) => {
  const request = event.data
  switch (request.kind) {
    case 'open':
      void open(request)
      break
    case 'frame':
      replayer?.replay(request.commands, request.length)
      surface?.flush()
      // Sent even when no surface was there to draw on, so the page gets its buffer back either
      // way. The transfer detaches the buffer here, so this must come after the replay.
      scope.postMessage({ kind: 'frameDone', commands: request.commands }, [request.commands.buffer])
      break
    case 'createPicture':
      if (surface !== null)
        pictures.set(request.id, surface.createPicture(request.pixels, request.width, request.height))
      break
    case 'decodePicture':
      void decode(request.request, request.id, request.bytes, request.maxSide ?? undefined)
      break
    case 'readPixels':
      answer(request.request, async (active) => {
        const pixels = await active.readPixels(request.rect ?? undefined)
        scope.postMessage({ kind: 'pixels', request: request.request, pixels }, [pixels.buffer])
      })
      break
    case 'encodePng':
      answer(request.request, async (active) => {
        scope.postMessage({ kind: 'png', request: request.request, png: await active.encodePng() })
      })
      break
    case 'dispose':
      // Pictures are released while the surface still exists; once it is null, the optional call
      // would skip them silently.
      for (const picture of pictures.values()) surface?.releasePicture(picture)
      pictures.clear()
      surface?.dispose()
      surface = null
      replayer = null
      break
  }
}

async function open(request: DrawingWorkerRequest & { kind: 'open' }): Promise<void> {
  // Text measures and draws here as on the page only in the same faces.
  await loadRobotoFaces(scope.fonts)
  const canvas = request.canvas ?? new OffscreenCanvas(request.width, request.height)
  surface = createDrawingSurface(canvas, request.options)
  surface.onContextRestored = () => scope.postMessage({ kind: 'restored' })
  // No await separates this from the surface's creation, so no message can find a surface without
  // its replayer.
  replayer = new DrawingCommandReplayer(surface, pictures)
  scope.postMessage({ kind: 'opened', backend: surface.backend, maxPictureSize: surface.maxPictureSize })
}

async function decode(request: number, id: number, bytes: Uint8Array, maxSide?: number): Promise<void> {
  await answer(request, async (active) => {
    const picture = await active.decodePicture(bytes, maxSide)
    // Stored before the reply goes out, so a frame the page sends on hearing `decoded` finds the
    // picture. A null picture is not a failure: it is answered with a null size.
    if (picture !== null) pictures.set(id, picture)
    scope.postMessage({
      kind: 'decoded',
      request,
      size: picture === null ? null : { width: picture.width, height: picture.height },
    })
  })
}

/**
 * The null check sits inside the try, so a closed surface and a failing `run` end in the same
 * `failed` reply. Awaiting `run` is what lets the catch see its asynchronous errors.
 */
async function answer(request: number, run: (active: DrawingSurface) => Promise<void>): Promise<void> {
  try {
    if (surface === null) throw new Error('the drawing surface is closed')
    await run(surface)
  } catch (error) {
    scope.postMessage({
      kind: 'failed',
      request,
      message: error instanceof Error ? error.message : String(error),
    })
  }
}
