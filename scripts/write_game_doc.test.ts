/*
 * Tests the folder table from two sides: the committed page must equal its own regeneration, and
 * small trees in temporary folders exercise the order, the filtering and the error messages. The
 * helper that writes a tree records its root in a shared list, which the hook after each test
 * empties and deletes.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { GAME_DOC_PATH, GAME_ROOT, gameDoc, gameFolders } from './write_game_doc'

const roots: string[] = []

/** A game tree in a temporary folder: each key a file path, each value its text. */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(path.join(tmpdir(), 'game-doc-'))
  roots.push(root)
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true })
    writeFileSync(path.join(root, file), text)
  }
  return root
}

/**
 * The full stop ending `text` is dropped by the reader, so expected values stand without it.
 */
const folderNote = (text: string) =>
  `/**\n * This folder holds ${text}\n * @packageDocumentation\n */\nexport {}\n`

afterEach(() => {
  // `splice(0)` empties the list as it hands over the roots, so the next test starts with none.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true })
})

describe('docs/game.md', () => {
  it("is what scripts/write_game_doc.ts writes from the folders' comments (run it after changing one)", () => {
    const page = readFileSync(GAME_DOC_PATH, 'utf8')
    // The page is also the input: text outside the markers is carried over, so editing that prose
    // does not fail this test.
    expect(page).toBe(gameDoc(page, gameFolders(GAME_ROOT)))
  })
})

describe('the folder table', () => {
  it('reads each folder with code, the root first and each folder before its subfolders', () => {
    // `b` is written before `a`, so the expected order has to come from sorting. If `a/x.test.ts`
    // counted, `a` would carry two comments and the call would throw. `fixtures` has no module and
    // so gets no row.
    const root = tree({
      'routes.tsx': folderNote('the routes.'),
      'b/one.ts': '// b',
      'b/two.ts':
        '/**\n * This folder holds the second folder,\n * over two lines.\n * @packageDocumentation\n */\n',
      'a/x.ts': folderNote('the first folder.'),
      'a/x.test.ts': folderNote('nothing: a test does not count.'),
      'a/inner/y.tsx': folderNote('the inner one.'),
      'fixtures/data.json': '{}',
    })
    expect(gameFolders(root)).toEqual([
      { folder: '', holds: 'the routes' },
      { folder: 'a', holds: 'the first folder' },
      { folder: 'a/inner', holds: 'the inner one' },
      { folder: 'b', holds: 'the second folder, over two lines' },
    ])
  })

  it.each<[string, Record<string, string>, string]>([
    ['a folder without the comment', { 'a/x.ts': '// x\n' }, 'a/: one module must carry'],
    [
      'a folder with two',
      { 'a/x.ts': folderNote('x.'), 'a/y.ts': folderNote('y.') },
      "a/: one module must carry the folder's @packageDocumentation comment (found x.ts, y.ts)",
    ],
    [
      'a comment that does not say what the folder holds',
      { 'a/x.ts': '/** The x. @packageDocumentation */' },
      'a/x.ts: the @packageDocumentation comment opens "This folder holds "',
    ],
  ])('stops at %s', (_name, files, message) => {
    // A string given to `toThrow` matches any part of the message, so a case may state just a
    // fragment.
    expect(() => gameFolders(tree(files))).toThrow(message)
  })

  it('replaces only the block between the markers, and needs them', () => {
    const folders = [{ folder: '', holds: 'the routes' }]
    const page = gameDoc(
      '# Game\n\n<!-- folders:start -->\nold\n<!-- folders:end -->\n\nThe rest.\n',
      folders,
    )
    expect(page).toMatch(/^# Game\n\n<!-- folders:start -->\n<!-- Written by .*-->\n\n\| folder /)
    expect(page).toContain('| (top level) | the routes |\n\n<!-- folders:end -->\n\nThe rest.\n')
    // The error names both markers, so matching the start marker is enough.
    expect(() => gameDoc('# Game\n', folders)).toThrow('folders:start')
  })
})
