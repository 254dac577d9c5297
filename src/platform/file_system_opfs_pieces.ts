import { FileSystemError } from './file_system'
import { type FilePieceWriter, OpfsFileSystem } from './file_system_opfs'
import type { OpfsPieceReply, OpfsPieceWrite } from './file_system_opfs_pieces_protocol'
import type { FileTextPieces } from './file_text_pieces'

/**
 * The browser's files as the app uses them: large texts written again and again (drawing
 * projects) are joined and written in a worker, where the page can start one, and the origin's
 * storage is asked to be persistent before the user's documents are first used.
 */
export function opfsFileSystem(): OpfsFileSystem {
  return new OpfsFileSystem(
    undefined,
    typeof Worker === 'undefined' ? null : new OpfsWorkerPieceWriter(),
    navigator.storage,
  )
}

/**
 * Atomic writes of text pieces by a worker on the origin's files, so that a project of megabytes,
 * written again after every change, is joined, encoded and handed to the browser off the page's
 * thread. The worker keeps the kept pieces of the last write it was sent; each write sends the
 * text only of the pieces it does not hold, and the worker forgets, after each write, the pieces
 * that write did not use. Writes run in the order they were asked for.
 */
export class OpfsWorkerPieceWriter implements FilePieceWriter {
  #worker: Worker | null = null
  /** The pieces the worker holds once it has taken every write sent so far. */
  #held = new Set<number>()
  #nextWrite = 1
  readonly #waiting = new Map<number, { resolve: () => void; reject: (error: Error) => void; path: string }>()

  writeAtomic(path: string, pieces: FileTextPieces): Promise<void> {
    const parts: (string | number)[] = []
    const texts: [number, string][] = []
    const used = new Set<number>()
    for (const piece of pieces) {
      if (typeof piece === 'string') {
        parts.push(piece)
        continue
      }
      parts.push(piece.id)
      if (!this.#held.has(piece.id) && !used.has(piece.id)) texts.push([piece.id, piece.text])
      used.add(piece.id)
    }
    this.#held = used
    const id = this.#nextWrite++
    const message: OpfsPieceWrite = { id, path, parts, texts }
    return new Promise<void>((resolve, reject) => {
      this.#waiting.set(id, { resolve, reject, path })
      this.#workerOf().postMessage(message)
    })
  }

  #workerOf(): Worker {
    if (this.#worker) return this.#worker
    const worker = new Worker(new URL('./file_system_opfs_pieces_worker.ts', import.meta.url), {
      type: 'module',
      name: 'file-pieces',
    })
    worker.onmessage = (event: MessageEvent<OpfsPieceReply>) => {
      const reply = event.data
      const waiting = this.#waiting.get(reply.id)
      if (!waiting) return
      this.#waiting.delete(reply.id)
      if (reply.error === null) waiting.resolve()
      else
        waiting.reject(new FileSystemError(reply.error, { path: waiting.path, isNotFound: reply.isNotFound }))
    }
    worker.onerror = (event) => {
      // A worker that cannot run fails every write it was given; the next write starts a new one.
      event.preventDefault()
      this.#failAll(event.message || 'The file worker stopped')
    }
    this.#worker = worker
    return worker
  }

  #failAll(message: string): void {
    this.#worker?.terminate()
    this.#worker = null
    this.#held = new Set()
    for (const [id, waiting] of this.#waiting) {
      this.#waiting.delete(id)
      waiting.reject(new FileSystemError(message, { path: waiting.path }))
    }
  }
}
