import { describe, expect, it } from 'vitest'
import { FileTextPiece, joinedText } from '../../platform/file_text_pieces'
import {
  atelioJsonPieces,
  atelioJsonPiecesInSteps,
  atelioJsonText,
  forgetAtelioJsonText,
} from './atelio_json_writer'
import {
  atelioDocument,
  collaborator,
  largeProject,
  layer,
  point,
  project,
  stroke,
  textElement,
} from './atelio_model_test_kit'
import type { AtelioProject } from './atelio_models'

// The project file as pieces is the same text as the file written whole, and a save after one
// more stroke hands over the same piece objects for everything that did not change.

const pieceSet = (value: AtelioProject) =>
  new Set(atelioJsonPieces(value).filter((piece): piece is FileTextPiece => piece instanceof FileTextPiece))

describe('project file pieces', () => {
  it.each<[string, AtelioProject]>([
    ['an empty project', project({ document: atelioDocument({ layers: [] }) })],
    ['strokes and a picture', largeProject({ strokeCount: 40, pointsPerStroke: 30, rasterBytes: 200_000 })],
    [
      'texts, collaborators, a quad and a picture under strokes',
      project({
        mode: 'collaborative',
        workspaceId: 'w1',
        collaborators: [collaborator(), collaborator({ userId: 'u2', role: 'owner' })],
        document: atelioDocument({
          layers: [
            layer({ id: 'empty' }),
            layer({
              id: 'words',
              textElements: [textElement(), textElement({ id: 't2', text: 'Hola\nmundo' })],
              strokes: [stroke({ points: [point({ x: 1, y: 0, pressure: 1 })] })],
            }),
            layer({
              id: 'photo',
              rasterImageBase64: 'A'.repeat(70_000),
              rasterMimeType: 'image/png',
              rasterQuad: [point(), point({ x: 1 }), point({ x: 1, y: 1 }), point({ y: 1 })],
              rasterFlipX: true,
              strokes: [stroke({ id: 's9', points: [point({ x: -0, y: 0.5 })] })],
            }),
          ],
        }),
      }),
    ],
  ])('joins %s into the whole file text', (_what, saved) => {
    expect(joinedText(atelioJsonPieces(saved))).toBe(atelioJsonText(saved))
  })

  it('hands over the same pieces for the unchanged strokes and picture after one more stroke', () => {
    const before = largeProject({ strokeCount: 50, pointsPerStroke: 20, rasterBytes: 100_000 })
    const ink = before.document.layers.find((each) => each.strokes.length > 0)
    if (!ink) throw new Error('no strokes')
    const added = stroke({ id: 'stroke_new', points: [point({ x: 0.5, y: 0.5 })] })
    const withInk = ink.copyWith({ strokes: [...ink.strokes, added] })
    const after = before.copyWith({
      revision: before.revision + 1,
      document: before.document.copyWith({
        layers: before.document.layers.map((each) => (each === ink ? withInk : each)),
      }),
    })
    const first = pieceSet(before)
    const second = pieceSet(after)
    const fresh = [...second].filter((piece) => !first.has(piece))
    expect(fresh).toHaveLength(1)
    expect(fresh[0]?.text).toContain('"id": "stroke_new"')
    expect(second.size).toBe(first.size + 1)
    expect(joinedText(atelioJsonPieces(after))).toBe(atelioJsonText(after))
  })

  it('makes every piece again, to the same text, once a closed project is forgotten', () => {
    const closed = largeProject({ strokeCount: 20, pointsPerStroke: 10, rasterBytes: 100_000 })
    const before = pieceSet(closed)
    forgetAtelioJsonText(closed)
    const after = pieceSet(closed)
    expect([...after].filter((piece) => before.has(piece))).toEqual([])
    expect(after.size).toBe(before.size)
    expect(joinedText(atelioJsonPieces(closed))).toBe(atelioJsonText(closed))
  })

  it('makes the text of a project read from its file in steps, each making at least one piece', async () => {
    const opened = largeProject({ strokeCount: 30, pointsPerStroke: 10, rasterBytes: 0 })
    // A clock that moves 5 ms at every look: each step has room for about one new piece.
    let clockMs = 0
    let steps = 0
    const pieces = await atelioJsonPiecesInSteps(opened, 8, () => {
      clockMs += 5
      return clockMs
    })
    const started = clockMs
    expect(joinedText(pieces)).toBe(atelioJsonText(opened))
    // Made now: the next save of the same project needs no step at all.
    await atelioJsonPiecesInSteps(opened, 8, () => {
      steps++
      return started
    })
    expect(clockMs).toBeGreaterThan(30 * 5)
    expect(steps).toBe(1)
  })
})
