import type { JsonMap } from '../../core/json_read'
import type { DrawingSurface, DrawingSurfaceOptions } from '../../platform/drawing_surface'
import { createDrawingSurface } from '../../platform/drawing_surface_local'
import { loadRobotoFaces } from '../../platform/drawing_text'
import { scratchCanvas } from '../../platform/picture_decode'
import {
  type AtelioImageBand,
  AtelioRasterImageError,
  type AtelioRasterJob,
  type AtelioRasterJobResult,
  AtelioRasterStateError,
  type AtelioSurfaceSource,
  atelioDocumentBands,
  atelioDocumentPng,
  runAtelioRasterJob,
} from './atelio_raster_jobs'

// Where the raster jobs run: in the engine's worker, so a fill of 16 million pixels or an export
// never holds up the page, or on the page where the browser has no worker with OffscreenCanvas.
// A stream (an export's bands) is pulled one piece at a time, so only one band is ever on its way.

export interface AtelioRasterEngine {
  run(job: AtelioRasterJob): Promise<AtelioRasterJobResult>
  /** The document's image, band by band, straight RGBA. */
  documentBands(document: JsonMap): AsyncIterable<AtelioImageBand>
  /** The document as a PNG file, in pieces. */
  documentPng(document: JsonMap): AsyncIterable<Uint8Array>
}

export type AtelioRasterWorkerRequest =
  | { readonly kind: 'run'; readonly id: number; readonly job: AtelioRasterJob }
  | {
      readonly kind: 'stream'
      readonly id: number
      readonly what: 'bands' | 'png'
      readonly document: JsonMap
    }
  | { readonly kind: 'next'; readonly id: number }
  | { readonly kind: 'cancel'; readonly id: number }

export type AtelioRasterWorkerReply =
  | { readonly kind: 'result'; readonly id: number; readonly result: AtelioRasterJobResult }
  | { readonly kind: 'item'; readonly id: number; readonly item: AtelioImageBand | Uint8Array }
  | { readonly kind: 'end'; readonly id: number }
  | { readonly kind: 'failed'; readonly id: number; readonly name: string; readonly message: string }

/**
 * Jobs draw with Canvas 2D: their canvas may hold 16.7 million pixels, and WebGL2's multisampled
 * framebuffers, one more per open layer, would take four times that memory each.
 */
export const ATELIO_JOB_SURFACE: DrawingSurfaceOptions = { forceCanvas2d: true }

let shared: AtelioRasterEngine | null = null

/** The app's engine: its worker where the browser can run one with OffscreenCanvas, else this thread. */
export function atelioRasterEngine(): AtelioRasterEngine {
  if (shared === null) {
    shared =
      typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined'
        ? new WorkerRasterEngine()
        : atelioLocalRasterEngine()
  }
  return shared
}

/** An engine on this thread, drawing on surfaces made here and dropped after each job. */
export function atelioLocalRasterEngine(): AtelioRasterEngine {
  const surfaces: AtelioSurfaceSource = {
    acquire: async (width, height) => {
      if (typeof document !== 'undefined') await pageFonts()
      return createDrawingSurface(scratchCanvas(width, height), ATELIO_JOB_SURFACE)
    },
    release: (surface) => surface.dispose(),
  }
  return {
    run: (job) => runAtelioRasterJob(job, surfaces),
    documentBands: (documentJson) => atelioDocumentBands(documentJson, surfaces),
    documentPng: (documentJson) => atelioDocumentPng(documentJson, surfaces),
  }
}

let pageFontsLoaded: Promise<void> | null = null

function pageFonts(): Promise<void> {
  pageFontsLoaded ??= loadRobotoFaces(document.fonts)
  return pageFontsLoaded
}

/** The error a job failed with, as the same class on this side of the worker. */
export function atelioRasterError(name: string, message: string): Error {
  if (name === 'StateError') return new AtelioRasterStateError(message)
  if (name === 'ImageError') return new AtelioRasterImageError(message)
  return new Error(message)
}

interface Waiting {
  onReply(reply: AtelioRasterWorkerReply): void
}

class WorkerRasterEngine implements AtelioRasterEngine {
  private worker: Worker | null = null
  private readonly waiting = new Map<number, Waiting>()
  private nextId = 1

  run(job: AtelioRasterJob): Promise<AtelioRasterJobResult> {
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      this.waiting.set(id, {
        onReply: (reply) => {
          this.waiting.delete(id)
          if (reply.kind === 'result') resolve(reply.result)
          else if (reply.kind === 'failed') reject(atelioRasterError(reply.name, reply.message))
        },
      })
      this.post({ kind: 'run', id, job })
    })
  }

  documentBands(document: JsonMap): AsyncIterable<AtelioImageBand> {
    return this.stream<AtelioImageBand>('bands', document)
  }

  documentPng(document: JsonMap): AsyncIterable<Uint8Array> {
    return this.stream<Uint8Array>('png', document)
  }

  private async *stream<T>(what: 'bands' | 'png', document: JsonMap): AsyncGenerator<T> {
    const id = this.nextId++
    let ended = false
    const ask = (request: AtelioRasterWorkerRequest) =>
      new Promise<AtelioRasterWorkerReply>((resolve) => {
        this.waiting.set(id, { onReply: resolve })
        this.post(request)
      })
    try {
      let reply = await ask({ kind: 'stream', id, what, document })
      while (reply.kind === 'item') {
        yield reply.item as T
        reply = await ask({ kind: 'next', id })
      }
      ended = true
      if (reply.kind === 'failed') throw atelioRasterError(reply.name, reply.message)
    } finally {
      this.waiting.delete(id)
      // A reader that stopped early (a failed write) stops the worker's rendering too.
      if (!ended) this.post({ kind: 'cancel', id })
    }
  }

  private post(request: AtelioRasterWorkerRequest): void {
    this.workerOf().postMessage(request)
  }

  private workerOf(): Worker {
    if (this.worker !== null) return this.worker
    const worker = new Worker(new URL('./atelio_raster_worker.ts', import.meta.url), {
      type: 'module',
      name: 'vexo-atelio-raster',
    })
    worker.onmessage = (event: MessageEvent<AtelioRasterWorkerReply>) => {
      this.waiting.get(event.data.id)?.onReply(event.data)
    }
    worker.onerror = (event) => {
      // A worker that cannot start or broke: every job waiting on it fails, the next starts anew.
      event.preventDefault()
      worker.terminate()
      if (this.worker === worker) this.worker = null
      const message = `the raster worker stopped: ${event.message}`
      for (const [id, waiting] of [...this.waiting])
        waiting.onReply({ kind: 'failed', id, name: 'Error', message })
    }
    this.worker = worker
    return worker
  }
}

/** Surfaces for the worker: the last one is kept for the next job of its size, for a while. */
export class KeptSurfaces implements AtelioSurfaceSource {
  private kept: DrawingSurface | null = null
  private idleTimer: ReturnType<typeof setTimeout> | null = null

  constructor(
    private readonly create: (width: number, height: number) => DrawingSurface,
    private readonly idleMs: number,
  ) {}

  async acquire(width: number, height: number): Promise<DrawingSurface> {
    const kept = this.kept
    this.kept = null
    if (this.idleTimer !== null) clearTimeout(this.idleTimer)
    if (kept !== null && kept.width === width && kept.height === height) return kept
    kept?.dispose()
    return this.create(width, height)
  }

  release(surface: DrawingSurface): void {
    this.kept?.dispose()
    this.kept = surface
    if (this.idleTimer !== null) clearTimeout(this.idleTimer)
    this.idleTimer = setTimeout(() => {
      this.kept?.dispose()
      this.kept = null
    }, this.idleMs)
  }
}
