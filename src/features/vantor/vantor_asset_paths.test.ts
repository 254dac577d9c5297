import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { _vantorBombVisual } from './bombs/vantor_bomb_presentation'
import { MONOLITH_SPRITE_PATH_PREFIX } from './combat/vantor_combat_lifecycle'
import { vantorAnonymousStickerAssetForKey } from './painters/vantor_map_surface'
import { VANTOR_ANONYMOUS_STICKER_KEYS } from './shared/vantor_anonymous_stickers'

// Every bundled file the game names must be there: a missing one is a 404 in the page and a blank
// where a picture belongs. The game's sources are read as text and every quoted "assets/…" path in
// code (not in comments) is looked up under public/, with the paths the game builds from parts.

const GAME = path.dirname(fileURLToPath(import.meta.url))
const PUBLIC = path.resolve(GAME, '../../../public')

// The native host plays the combat's sounds from its own files: these names never reach the page.
const NATIVE_AUDIO = 'assets/audio/'
const QUOTED_ASSET =
  /["'`(]\/?(assets\/[A-Za-z0-9_./-]+\.(?:png|svg|webp|jpe?g|gif|json|glb|bin|ttf|woff2?))/g
const isProduction = (file: string) =>
  /\.(tsx?|css)$/.test(file) && !/(\.test\.|test_kit|_fixtures?\.)/.test(file)

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const file = path.join(folder, name)
    if (statSync(file).isDirectory()) return sourceFiles(file)
    return isProduction(name) ? [file] : []
  })
}

const isComment = (line: string) => /^\s*(\/\/|\*|\/\*)/.test(line)

/** Each asset path quoted in the game's code, with the first place that names it. */
function namedAssetPaths(): Map<string, string> {
  const named = new Map<string, string>()
  for (const file of sourceFiles(GAME)) {
    readFileSync(file, 'utf8')
      .split('\n')
      .forEach((line, index) => {
        if (isComment(line)) return
        for (const match of line.matchAll(QUOTED_ASSET)) {
          const asset = match[1] as string
          if (asset.startsWith(NATIVE_AUDIO) || named.has(asset)) continue
          named.set(asset, `${path.relative(GAME, file)}:${index + 1}`)
        }
      })
  }
  return named
}

/** The paths the game puts together from parts. */
const builtAssetPaths = (): string[] => [
  `${MONOLITH_SPRITE_PATH_PREFIX}body.png`,
  `${MONOLITH_SPRITE_PATH_PREFIX}head.png`,
  ...VANTOR_ANONYMOUS_STICKER_KEYS.map(vantorAnonymousStickerAssetForKey),
  // The bomb cards drawn from a picture (the others are painted) and the remote pulse's marker.
  ...['codigo', 'tiempo', 'pulso'].map((id) => _vantorBombVisual(id).imageAsset),
]

describe('the files the game names', () => {
  it('finds the quoted paths (the sources are read at all)', () => {
    const named = namedAssetPaths()
    expect(named.size).toBeGreaterThan(5)
    expect(named.has('assets/vantor/combat_avatar/lobby_avatar_bust.png')).toBe(true)
  })

  it('are all under public/, quoted or built', () => {
    const missing = [...namedAssetPaths()]
      .filter(([asset]) => !existsSync(path.join(PUBLIC, asset)))
      .map(([asset, where]) => `${asset} (${where})`)
    for (const asset of builtAssetPaths()) if (!existsSync(path.join(PUBLIC, asset))) missing.push(asset)
    expect(missing).toEqual([])
  })
})
