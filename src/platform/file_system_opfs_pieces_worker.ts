import { FileSystemError } from './file_system'
import { OpfsFileSystem } from './file_system_opfs'
import type { OpfsPieceReply, OpfsPieceWrite } from './file_system_opfs_pieces_protocol'

// The file pieces worker: joins each write's text from its parts and the pieces it keeps, and
// writes it atomically on the origin's files, one write after another in the order they came.

const files = new OpfsFileSystem()
const kept = new Map<number, string>()
let writes: Promise<void> = Promise.resolve()

self.onmessage = (event: MessageEvent<OpfsPieceWrite>) => {
  const write = event.data
  writes = writes.then(() => run(write))
}

async function run(write: OpfsPieceWrite): Promise<void> {
  for (const [id, text] of write.texts) kept.set(id, text)
  let reply: OpfsPieceReply = { id: write.id, error: null, isNotFound: false }
  try {
    let text = ''
    for (const part of write.parts) {
      if (typeof part === 'string') text += part
      else {
        const piece = kept.get(part)
        if (piece === undefined)
          throw new FileSystemError(`piece ${part} was never sent`, { path: write.path })
        text += piece
      }
    }
    await files.writeAtomic(write.path, text)
  } catch (error) {
    reply = {
      id: write.id,
      error: error instanceof Error ? error.message : String(error),
      isNotFound: error instanceof FileSystemError && error.isNotFound,
    }
  }
  // Written or not, the worker now holds exactly the pieces of this write, as the page expects.
  const used = new Set(write.parts.filter((part): part is number => typeof part === 'number'))
  for (const id of kept.keys()) if (!used.has(id)) kept.delete(id)
  self.postMessage(reply)
}
