import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ContentStore } from './content_store'

// The demo media drawn by scripts/generate_seed_media.ts and kept in backend/seed_media/.
// Tests that run in a browser-like environment see an http: module URL, so the folder is then
// found from the working directory (the repository's root, where every command runs).
function seedMediaDir(): string {
  const moduleUrl = import.meta.url
  const backendDir = moduleUrl.startsWith('file:')
    ? path.dirname(fileURLToPath(moduleUrl))
    : path.join(process.cwd(), 'backend')
  return path.join(backendDir, 'seed_media')
}
const CONTENT_TYPES: Record<string, string> = {
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.webm': 'video/webm',
}

/** Where the app finds each seed file: avatars as profile assets, the rest as library assets. */
export function seedMediaPath(fileName: string): string {
  return fileName.startsWith('avatar-')
    ? `/profile-assets/seed/${fileName}`
    : `/library/assets/seed/${fileName}`
}

/** Serves every seed file from the store's assets; returns how many were registered. */
export function registerSeedMedia(content: ContentStore): number {
  let count = 0
  const dir = seedMediaDir()
  for (const fileName of readdirSync(dir)) {
    const contentType = CONTENT_TYPES[path.extname(fileName)]
    if (!contentType) continue
    content.assets.set(seedMediaPath(fileName), {
      bytes: new Uint8Array(readFileSync(path.join(dir, fileName))),
      contentType,
    })
    count += 1
  }
  return count
}
