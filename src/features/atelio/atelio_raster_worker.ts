/*
 * Runs raster jobs off the page's thread and posts each outcome back under the id of its request.
 * A run gives one result; a stream is pulled one piece at a time, the first at once and the others
 * on "next", so the page sets the pace. Both go through one wrapper that waits for the fonts and
 * turns a thrown error into a "failed" reply. All jobs share the kept surfaces.
 */
import { createDrawingSurface } from '../../platform/drawing_surface_local'
import { loadRobotoFaces } from '../../platform/drawing_text'
import {
  ATELIO_JOB_SURFACE,
  type AtelioRasterWorkerReply,
  type AtelioRasterWorkerRequest,
  KeptSurfaces,
} from './atelio_raster_engine'
import { atelioDocumentBands, atelioDocumentPng, runAtelioRasterJob } from './atelio_raster_jobs'

// The raster engine's worker: runs the edits and exports the page hands it, one message each way;
// a stream answers one piece per "next".

interface WorkerScope {
  readonly fonts: FontFaceSet
  onmessage: ((event: MessageEvent<AtelioRasterWorkerRequest>) => void) | null
  postMessage(message: AtelioRasterWorkerReply, transfer?: Transferable[]): void
}

const scope = self as unknown as WorkerScope
// A surface is kept 15 s after a job, for the next edit of the same canvas.
const surfaces = new KeptSurfaces(
  (width, height) => createDrawingSurface(new OffscreenCanvas(width, height), ATELIO_JOB_SURFACE),
  15_000,
)
/**
 * Loading starts once, with the worker. Each request awaits this same promise, so if it rejects,
 * each one is answered with "failed".
 */
const fontsLoaded = loadRobotoFaces(scope.fonts)
/**
 * Open streams by request id. An entry goes when its stream ends, fails or is cancelled.
 */
const streams = new Map<number, AsyncGenerator<unknown>>()

scope.onmessage = (event) => {
  const request = event.data
  switch (request.kind) {
    case 'run':
      // Not awaited, so the handler can take further messages while this job waits on something.
      void answer(request.id, async () => {
        const result = await runAtelioRasterJob(request.job, surfaces)
        scope.postMessage({ kind: 'result', id: request.id, result })
      })
      break
    case 'stream': {
      const stream =
        request.what === 'bands'
          ? atelioDocumentBands(request.document, surfaces)
          : atelioDocumentPng(request.document, surfaces)
      // Must be stored before `pull`, which finds the generator by id.
      streams.set(request.id, stream)
      void pull(request.id)
      break
    }
    case 'next':
      void pull(request.id)
      break
    case 'cancel':
      // `return` lets the generator run its `finally` blocks; it queues behind a piece still being
      // made.
      void streams.get(request.id)?.return(undefined)
      streams.delete(request.id)
      break
  }
}

async function pull(id: number): Promise<void> {
  const stream = streams.get(id)
  // A "next" for an id no longer open is dropped without a reply.
  if (stream === undefined) return
  await answer(id, async () => {
    const next = await stream.next()
    if (next.done === true) {
      streams.delete(id)
      scope.postMessage({ kind: 'end', id })
      return
    }
    const item = next.value as Uint8Array | { pixels: Uint8ClampedArray }
    const buffer = item instanceof Uint8Array ? item.buffer : item.pixels.buffer
    // The buffer is transferred, not copied, which detaches it here: a generator must not touch a
    // piece's memory after yielding it.
    scope.postMessage({ kind: 'item', id, item: item as Uint8Array }, [buffer as ArrayBuffer])
  })
}

async function answer(id: number, run: () => Promise<void>): Promise<void> {
  try {
    await fontsLoaded
    await run()
  } catch (error) {
    // A failed stream can't be resumed; for a plain run there is no entry and this does nothing.
    streams.delete(id)
    scope.postMessage({
      kind: 'failed',
      id,
      name: error instanceof Error ? error.name : 'Error',
      message: error instanceof Error ? error.message : String(error),
    })
  }
}
