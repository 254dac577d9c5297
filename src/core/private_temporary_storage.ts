import type { FileSystem } from '../platform/file_system'

// Media that belongs to the signed-in user (downloaded videos, decrypted attachments) lives under
// one folder of the temporary directory, in a sub-folder per generation. Signing out wipes the
// folder and moves to a new generation, so a writer that was still running cannot put a file
// where the next user's code would look.
const PRIVATE_ROOT = 'vexo-private'
export const VIDEO_DOWNLOAD_PREFIX = 'vexo-video-'

let generation = 0

export function privateStorageGeneration(): number {
  return generation
}

/** The current generation's folder, created on demand. */
export async function privateTemporaryDirectory(files: FileSystem): Promise<string> {
  const dir = files.joinPath(await files.temporaryDirectory(), PRIVATE_ROOT, `g${generation}`)
  await files.makeDirectory(dir, { recursive: true })
  return dir
}

/** Deletes every private media file and starts a new generation. */
export async function wipePrivateTemporaryStorage(files: FileSystem): Promise<void> {
  generation += 1
  const temporary = await files.temporaryDirectory()
  await files.delete(files.joinPath(temporary, PRIVATE_ROOT), { recursive: true })
  for (const name of await files.list(temporary)) {
    if (name.startsWith(VIDEO_DOWNLOAD_PREFIX)) await files.delete(files.joinPath(temporary, name))
  }
}
