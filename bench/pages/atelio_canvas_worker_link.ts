import type {
  AtelioCanvasSizing,
  AtelioCanvasWorkerReply,
} from '../../src/features/atelio/atelio_canvas_wire'

// The editor canvas's worker as the bench pages drive it: opened over `canvas`, one message at
// a time, each answered before the next is sent.

/** Opens the canvas worker on `canvas` at `sizing`; gives the call that sends a message and waits for its answer. */
export async function openCanvasWorker(
  canvas: HTMLCanvasElement,
  sizing: AtelioCanvasSizing,
): Promise<(message: unknown) => Promise<AtelioCanvasWorkerReply>> {
  const worker = new Worker(new URL('../../src/features/atelio/atelio_canvas_worker.ts', import.meta.url), {
    type: 'module',
  })
  let waiting: ((reply: AtelioCanvasWorkerReply) => void) | null = null
  worker.onmessage = (event: MessageEvent<AtelioCanvasWorkerReply>) => {
    const resolve = waiting
    waiting = null
    resolve?.(event.data)
  }
  const ask = (message: unknown, transfer: Transferable[] = []) =>
    new Promise<AtelioCanvasWorkerReply>((resolve) => {
      waiting = resolve
      worker.postMessage(message, transfer)
    })
  const offscreen = canvas.transferControlToOffscreen()
  await ask({ kind: 'open', canvas: offscreen, options: {}, ...sizing }, [offscreen])
  return (message) => ask(message)
}
