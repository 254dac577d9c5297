/*
 * Checks the painter by the calls it makes on a recording surface, not by pixels. What it keeps
 * between paints lives in the painter, so the tests of repeated paints stay with one painter and
 * one surface and empty the call log just before the paint they judge. The ribbon tests take the
 * calls of a new painter as their reference.
 */
import { describe, expect, it } from 'vitest'
import { RecordingCanvasSurface } from './atelio_canvas_test_kit'
import { atelioDocument, layer, point, stroke } from './atelio_model_test_kit'
import type { AtelioDocument } from './atelio_models'
import { _SharedDraft, SharedDrafts } from './atelio_shared_drafts'
import { _SharedPencilPainter, type SharedPencilScene } from './atelio_shared_pencil_painter'

const SIZE = { width: 100, height: 100 }
/**
 * Three points make a ribbon, recorded as a strip; a single point would be drawn as a circle.
 */
const line = (id: string, y: number) =>
  stroke({ id, width: 4, points: [point({ x: 0.1, y }), point({ x: 0.5, y }), point({ x: 0.9, y })] })

function scene(document: AtelioDocument, drafts = new SharedDrafts()): SharedPencilScene {
  return { document, livePoints: [], drafts, pencilColor: 0xff101010, pencilWidth: 5 }
}

describe('the shared pencil painter', () => {
  it('records white and the visible strokes once, then draws that picture while nothing changes', () => {
    const surface = new RecordingCanvasSurface()
    const painter = new _SharedPencilPainter()
    const document = atelioDocument({
      layers: [
        layer({ id: 'a', strokes: [line('s1', 0.2), line('s2', 0.4)] }),
        layer({ id: 'b', visible: false, strokes: [line('h', 0.6)] }),
      ],
    })
    painter.paint(surface, SIZE, scene(document))
    // The strips are those of s1 and s2; the stroke of the hidden layer adds none.
    expect(surface.kinds.filter((kind) => kind === 'strip')).toHaveLength(2)
    expect(surface.of('clear')).toEqual([{ kind: 'clear', color: 0xffffffff }])
    surface.calls.length = 0
    // The same document carries the same stroke arrays, and the painter compares those by identity
    // to decide that nothing changed.
    painter.paint(surface, SIZE, scene(document))
    expect(surface.kinds).toEqual(['picture'])
  })

  it('a stroke added on top draws the kept picture and that stroke alone; a removed one draws all again', () => {
    const surface = new RecordingCanvasSurface()
    const painter = new _SharedPencilPainter()
    const first = atelioDocument({
      layers: [layer({ id: 'shared', strokes: [line('s1', 0.2), line('s2', 0.4)] })],
    })
    painter.paint(surface, SIZE, scene(first))
    // The array is new but s1 and s2 are the same objects in the same places, which is what lets
    // the painter treat the change as an addition.
    const added = first.copyWith({
      layers: [
        first.layers[0]?.copyWith({ strokes: [...(first.layers[0]?.strokes ?? []), line('s3', 0.6)] }) ??
          layer(),
      ],
    })
    surface.calls.length = 0
    painter.paint(surface, SIZE, scene(added))
    expect(surface.kinds.filter((kind) => kind === 'strip')).toHaveLength(1)
    expect(surface.kinds.slice(0, 2)).toEqual(['beginPicture', 'picture'])
    // The earlier picture is released once the new one has been recorded from it, so just one
    // stays alive.
    expect(surface.livePictures.size).toBe(1)
    // Two strokes where three were drawn cannot be an addition, so the recording starts again from
    // white.
    const replaced = added.copyWith({
      layers: [layer({ id: 'shared', strokes: [line('s3', 0.6), line('s4', 0.8)] })],
    })
    surface.calls.length = 0
    painter.paint(surface, SIZE, scene(replaced))
    expect(surface.kinds.slice(0, 2)).toEqual(['beginPicture', 'clear'])
    expect(surface.kinds.filter((kind) => kind === 'strip')).toHaveLength(2)
    expect(surface.livePictures.size).toBe(1)
  })

  it('draws a one-point stroke as a dot as wide as the stroke, and the strokes in progress above the picture', () => {
    const surface = new RecordingCanvasSurface()
    const painter = new _SharedPencilPainter()
    const drafts = new SharedDrafts()
    const draft = new _SharedDraft('remote_u_b1', 'u', { color: 0xffff6f61, width: 10, opacity: 0.5 }, 0)
    draft.append([point({ x: 0.5, y: 0.5 })])
    drafts.start('u:b1', draft)
    const dot = stroke({ id: 'dot', width: 8, colorValue: 0xff35d7f2, points: [point({ x: 0.25, y: 0.75 })] })
    painter.paint(surface, SIZE, scene(atelioDocument({ layers: [layer({ strokes: [dot] })] }), drafts))
    // Positions scale by 100, so 0.25 and 0.75 become 25 and 75, and each radius is half the
    // width. The draft's opacity of 0.5 gives alpha 127.5, rounded to 128, which is 0x80.
    expect(surface.of('circle').map(({ x, y, radius, color }) => ({ x, y, radius, color }))).toEqual([
      { x: 25, y: 75, radius: 4, color: 0xff35d7f2 },
      { x: 50, y: 50, radius: 5, color: 0x80ff6f61 },
    ])
    // The last circle is the draft's; the committed dot was drawn earlier, while the picture was
    // being recorded.
    expect(surface.kinds.indexOf('picture')).toBeLessThan(surface.kinds.lastIndexOf('circle'))
  })

  it('a draft begun after another ended draws the same ribbon as it would alone', () => {
    const draftOf = (id: string, y: number, length: number) => {
      const draft = new _SharedDraft(id, 'u', { color: 0xffff6f61, width: 6, opacity: 1 }, 0)
      draft.append(Array.from({ length }, (_, p) => point({ x: 0.1 + p * 0.013, y: y + (p % 7) * 0.01 })))
      return draft
    }
    const strips = (surface: RecordingCanvasSurface) => surface.calls.filter((call) => call.kind === 'strip')
    const empty = atelioDocument({ layers: [layer()] })
    const alone = new RecordingCanvasSurface()
    const fresh = new SharedDrafts()
    fresh.start('u:b2', draftOf('remote_u_b2', 0.6, 30))
    new _SharedPencilPainter().paint(alone, SIZE, scene(empty, fresh))

    const surface = new RecordingCanvasSurface()
    const painter = new _SharedPencilPainter()
    const drafts = new SharedDrafts()
    // Sixty points against the next draft's thirty, so geometry left over from this one would show
    // in the comparison.
    drafts.start('u:b1', draftOf('remote_u_b1', 0.2, 60))
    painter.paint(surface, SIZE, scene(empty, drafts))
    drafts.remove('u:b1')
    // This paint without the draft is what moves its geometry to the spare ones, where the next
    // draft picks it up.
    painter.paint(surface, SIZE, scene(empty, drafts))
    drafts.start('u:b2', draftOf('remote_u_b2', 0.6, 30))
    surface.calls.length = 0
    painter.paint(surface, SIZE, scene(empty, drafts))
    // Drawn from the ended draft's kept geometry, the ribbon would be twice as long.
    expect(strips(surface)).toEqual(strips(alone))
    // Two empty lists would also be equal, so the count proves that a ribbon was drawn.
    expect(strips(surface)).toHaveLength(1)
  })

  it('a draft that ended draws, as a stroke of the layer, the same ribbon as a stroke drawn from scratch', () => {
    const strips = (surface: RecordingCanvasSurface) => surface.calls.filter((call) => call.kind === 'strip')
    const draft = new _SharedDraft('remote_u_b1', 'u', { color: 0xffff6f61, width: 6, opacity: 1 }, 0)
    const drafts = new SharedDrafts()
    drafts.start('u:b1', draft)
    const surface = new RecordingCanvasSurface()
    const painter = new _SharedPencilPainter()
    const empty = atelioDocument({ layers: [layer({ id: 'shared' })] })
    // Painting after each batch makes the geometry grow in steps of ten points, up to sixty,
    // instead of being built at once.
    for (let batch = 0; batch < 6; batch++) {
      draft.append(
        Array.from({ length: 10 }, (_, p) =>
          point({ x: 0.1 + (batch * 10 + p) * 0.013, y: 0.3 + (p % 3) * 0.02 }),
        ),
      )
      painter.paint(surface, SIZE, scene(empty, drafts))
    }
    // The last batch arrives with the end, after the last paint of the draft.
    draft.append([point({ x: 0.9, y: 0.5 })])
    drafts.remove('u:b1')
    // toStroke copies the list but keeps the point objects, and the painter finds the draft's
    // geometry by the identity of the first point.
    const ended = atelioDocument({ layers: [layer({ id: 'shared', strokes: [draft.toStroke()] })] })
    surface.calls.length = 0
    // The committed strokes are recorded before ended drafts are put aside, so the geometry can
    // still be found although the draft is gone from the collection.
    painter.paint(surface, SIZE, scene(ended, drafts))
    const fresh = new RecordingCanvasSurface()
    const copy = atelioDocument({ layers: [layer({ id: 'shared', strokes: [draft.toStroke()] })] })
    // A new painter has never seen the draft, so it has no grown geometry to reuse and builds the
    // ribbon from the points alone.
    new _SharedPencilPainter().paint(fresh, SIZE, scene(copy))
    expect(strips(surface)).toHaveLength(1)
    expect(strips(surface)).toEqual(strips(fresh))
  })
})
