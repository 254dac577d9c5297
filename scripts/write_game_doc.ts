import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { markdownTable } from './markdown_table'

// Writes the folder table of docs/game.md from the game's folders themselves: in each folder of
// game code, one module's doc comment carries `@packageDocumentation` and says, in a sentence that
// opens "This folder holds", what the folder holds (`node --import tsx scripts/write_game_doc.ts`).
// A folder with no such comment, or with two, stops the writer; `write_game_doc.test.ts` fails when
// the committed page differs from what this writes.

const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
export const GAME_ROOT = path.join(ROOT, 'src', 'features', 'vantor')
export const GAME_DOC_PATH = path.join(ROOT, 'docs', 'game.md')

const TAG = '@packageDocumentation'
const OPENING = 'This folder holds '
const START = '<!-- folders:start -->'
const END = '<!-- folders:end -->'

/** A folder of the game (its path below the game's root, '' for the root) and what it holds. */
export interface GameFolder {
  readonly folder: string
  readonly holds: string
}

const isModule = (name: string): boolean => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)

/** The text of the doc comment carrying the tag in `source`, on one line, or null. */
export function folderComment(source: string): string | null {
  for (const [, body = ''] of source.matchAll(/\/\*\*([\s\S]*?)\*\//g)) {
    if (!body.includes(TAG)) continue
    const lines = body.split('\n').map((line) => line.replace(/^\s*\*?\s?/, ''))
    return lines.join(' ').replace(TAG, '').replace(/\s+/g, ' ').trim()
  }
  return null
}

/** Every folder below `root` (the root first, then each folder before its subfolders, by name). */
export function gameFolders(root: string): GameFolder[] {
  const folders: GameFolder[] = []
  const visit = (folder: string) => {
    const entries = readdirSync(path.join(root, folder), { withFileTypes: true }).sort((a, b) =>
      a.name.localeCompare(b.name),
    )
    const modules = entries.filter((entry) => entry.isFile() && isModule(entry.name))
    if (modules.length > 0)
      folders.push({
        folder,
        holds: holdsOf(
          root,
          folder,
          modules.map((m) => m.name),
        ),
      })
    for (const entry of entries) if (entry.isDirectory()) visit(path.posix.join(folder, entry.name))
  }
  visit('')
  return folders
}

function holdsOf(root: string, folder: string, modules: readonly string[]): string {
  const where = folder === '' ? 'the game folder' : `${folder}/`
  const comments = modules.flatMap((name) => {
    const text = folderComment(readFileSync(path.join(root, folder, name), 'utf8'))
    return text === null ? [] : [{ name, text }]
  })
  if (comments.length !== 1) {
    const found = comments.length === 0 ? 'none' : comments.map((comment) => comment.name).join(', ')
    throw new Error(`${where}: one module must carry the folder's ${TAG} comment (found ${found})`)
  }
  const [{ name, text }] = comments as [{ name: string; text: string }]
  if (!text.startsWith(OPENING)) throw new Error(`${where}${name}: the ${TAG} comment opens "${OPENING}"`)
  return text.slice(OPENING.length).replace(/\.$/, '')
}

/** The folder table, a row for each folder. */
export function folderTable(folders: readonly GameFolder[]): string {
  const rows = folders.map(({ folder, holds }) => [folder === '' ? '(top level)' : `\`${folder}/\``, holds])
  return markdownTable([['folder', 'holds'], ...rows])
}

/** `page` with its folder table written afresh from `folders`. */
export function gameDoc(page: string, folders: readonly GameFolder[]): string {
  const start = page.indexOf(START)
  const end = page.indexOf(END)
  if (start < 0 || end < start) throw new Error(`the page has no ${START} … ${END} block`)
  const note = `<!-- Written by scripts/write_game_doc.ts from each folder's ${TAG} comment: edit that comment, then run \`node --import tsx scripts/write_game_doc.ts\`. -->`
  return `${page.slice(0, start)}${START}\n${note}\n\n${folderTable(folders)}\n\n${page.slice(end)}`
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeFileSync(GAME_DOC_PATH, gameDoc(readFileSync(GAME_DOC_PATH, 'utf8'), gameFolders(GAME_ROOT)))
  console.log(`wrote ${path.relative(process.cwd(), GAME_DOC_PATH)}`)
}
