import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ContentStore } from './content_store'

// The demo media drawn by scripts/generate_seed_media.ts and kept in backend/seed_media/.
// Tests that run in a browser-like environment see an http: module URL, so the folder is then
// found from the working directory (the repository's root, where every command runs).
function backendDir(): string {
  const moduleUrl = import.meta.url
  return moduleUrl.startsWith('file:')
    ? path.dirname(fileURLToPath(moduleUrl))
    : path.join(process.cwd(), 'backend')
}

function seedMediaDir(): string {
  return path.join(backendDir(), 'seed_media')
}
const CONTENT_TYPES: Record<string, string> = {
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.webm': 'video/webm',
}
// The game's coin-shop icons, drawn by scripts/draw_vantor_store_images.ts into
// backend/seed_library/zel-coin/: catalogue items name them by library key.
const LIBRARY_ICON_FOLDER = 'zel-coin'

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

/** Serves the seeded coin-shop icons under "/library/assets/zel-coin/"; returns how many. */
export function registerSeedLibraryIcons(content: ContentStore): number {
  let count = 0
  const dir = path.join(backendDir(), 'seed_library', LIBRARY_ICON_FOLDER)
  for (const fileName of readdirSync(dir)) {
    if (path.extname(fileName) !== '.svg') continue
    content.assets.set(`/library/assets/${LIBRARY_ICON_FOLDER}/${fileName}`, {
      bytes: new Uint8Array(readFileSync(path.join(dir, fileName))),
      contentType: 'image/svg+xml',
    })
    count += 1
  }
  return count
}
