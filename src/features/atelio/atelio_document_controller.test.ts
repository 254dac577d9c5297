/*
 * Checks how AtelioDocumentController edits a document, keeps its undo and redo history and takes
 * in changes from a remote side. The documents and layers built at the top are shared by many
 * tests, which works because an edit yields a new document and leaves the old one as it was. Many
 * checks therefore compare with toBe: the same object proves that nothing was rebuilt. Two tables
 * drive refused and accepted edits through one common check each. Later groups cover the history
 * limit, the eraser's hit test, parent cycles and remote layers, with a property test over random
 * steps.
 */
import { readFileSync } from 'node:fs'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { ATELIO_HISTORY_LIMIT, AtelioDocumentController } from './atelio_document_controller'
import { atelioDocument, layer, point, stroke, textElement } from './atelio_model_test_kit'
import {
  AtelioDocument,
  type AtelioLayer,
  type AtelioStroke,
  type AtelioStrokePoint,
  type AtelioTool,
} from './atelio_models'

/**
 * Points are fractions of the canvas, 0..1 along each side, while a stroke's width is in pixels;
 * the eraser's hit test has to bring the two together.
 */
const pt = (x: number, y: number) => point({ x, y })

/** A stroke through the given points, 4 px wide unless told. */
function drawn(
  id: string,
  points: [number, number][],
  overrides: { tool?: AtelioTool; width?: number } = {},
) {
  return stroke({ id, points: points.map(([x, y]) => pt(x, y)), ...overrides })
}

/**
 * Without a second argument the last layer, which is the top one, is active: c in THREE. With no
 * layers the optional chaining gives undefined and the fallback applies, so EMPTY serves the
 * refusals that need a document without an active layer.
 */
function doc(layers: AtelioLayer[], activeLayerId = layers[layers.length - 1]?.id ?? '') {
  return atelioDocument({ layers, activeLayerId })
}

/** A controller on the document, counting its notifications. */
function controllerOn(document: AtelioDocument) {
  const controller = new AtelioDocumentController(document)
  // An object rather than a plain number, because the listener goes on counting after the return:
  // a test that destructures `counter` sees later notifications and can set the count back to 0
  // before the part it measures.
  const counter = { notifications: 0 }
  controller.addListener(() => counter.notifications++)
  return { controller, counter }
}

const layerIds = (document: AtelioDocument) => document.layers.map((each) => each.id)
/**
 * Maps each layer id to its parent id, so one toEqual checks which layers exist and how they are
 * grouped. The order of the layers is not compared this way; `layerIds` is there for that.
 */
const parents = (document: AtelioDocument) =>
  Object.fromEntries(document.layers.map((each) => [each.id, each.parentLayerId]))
/**
 * The cast hides the undefined of an id that is not there; a test that then reads a property of it
 * fails with a TypeError instead of passing by accident.
 */
const layerOf = (document: AtelioDocument, id: string) =>
  document.layers.find((each) => each.id === id) as AtelioLayer
const strokeIds = (target: AtelioLayer) => target.strokes.map((each) => each.id)

/**
 * Shared by several documents below, so a test can ask with toBe whether an edit carried an
 * untouched layer over as the same object or copied it.
 */
const A = layer({ id: 'a', name: 'A' })
const B = layer({ id: 'b', name: 'B' })
const C = layer({ id: 'c', name: 'C' })
const LINE = drawn('s1', [
  [0.1, 0.1],
  [0.9, 0.1],
])
const TEXT = textElement({ id: 't1', text: 'Hola' })

const THREE = doc([A, B, C])
const SINGLE = doc([A])
const EMPTY = doc([])
/**
 * INKED, LOCKED and HIDDEN hold the same stroke and text on the active layer c, and the last two
 * differ from the first only in a flag. A refused erase or text deletion there therefore comes
 * from the flag and not from a missing target.
 */
const INKED = doc([A, layer({ id: 'c', strokes: [LINE], textElements: [TEXT] })])
const LOCKED = doc([A, layer({ id: 'c', locked: true, strokes: [LINE], textElements: [TEXT] })])
const HIDDEN = doc([A, layer({ id: 'c', visible: false, strokes: [LINE], textElements: [TEXT] })])
// b and c in the group a.
const GROUPED = doc([A, layer({ id: 'b', parentLayerId: 'a' }), layer({ id: 'c', parentLayerId: 'a' })])
// c under b under a.
const CHAIN = doc([A, layer({ id: 'b', parentLayerId: 'a' }), layer({ id: 'c', parentLayerId: 'b' })])
/**
 * The caller builds the result of a merge and the controller only puts it in place, so this layer
 * has an id of its own that differs from both layers it stands for.
 */
const MERGED = layer({ id: 'm', name: 'Fusión' })
/**
 * The child lies on top at index 5, away from its parent l1 at index 1, and l2 is active. A merge
 * of l4 and l1 thus has to move the active mark and re-point a child that is next to neither
 * layer.
 */
const FIVE = doc(
  ['l0', 'l1', 'l2', 'l3', 'l4']
    .map((id) => layer({ id }))
    .concat(layer({ id: 'child_1', parentLayerId: 'l1' })),
  'l2',
)

/**
 * The returned boolean is the controller's answer on whether the edit was accepted; both tables
 * check it together with the document and the notifications.
 */
type Act = (controller: AtelioDocumentController) => boolean

describe('AtelioDocumentController refusals', () => {
  // Each row is a name, a starting document and one call that must be refused. A new row needs a
  // document on which the call fails for one reason only, or the row would still pass after the
  // rule it is meant for had gone.
  const refusals: [string, AtelioDocument, Act][] = [
    ['undo with an empty history', THREE, (c) => c.undo()],
    ['redo with an empty history', THREE, (c) => c.redo()],
    ['addLayer of a blank id', THREE, (c) => c.addLayer(layer({ id: ' \t ' }))],
    ['addLayer of a used id', THREE, (c) => c.addLayer(layer({ id: 'b', name: 'Otra' }))],
    ['updateLayer of an unknown id', THREE, (c) => c.updateLayer(layer({ id: 'x' }))],
    ['selectLayer of an unknown id', THREE, (c) => c.selectLayer('x')],
    ['selectLayer of the active layer', THREE, (c) => c.selectLayer('c')],
    ['moveLayer of an unknown id', THREE, (c) => c.moveLayer('x', 0)],
    ['moveLayer on a document of one layer', SINGLE, (c) => c.moveLayer('a', 5)],
    ['moveLayer to its own index', THREE, (c) => c.moveLayer('b', 1)],
    ['moveLayer of the top layer far beyond the end', THREE, (c) => c.moveLayer('c', 99)],
    ['moveLayer of the bottom layer below 0', THREE, (c) => c.moveLayer('a', -3)],
    ['moveLayer to no number', THREE, (c) => c.moveLayer('a', Number.NaN)],
    ['deleteLayer of the only layer', SINGLE, (c) => c.deleteLayer('a')],
    ['deleteLayer on a document without layers', EMPTY, (c) => c.deleteLayer('a')],
    ['deleteLayer of an unknown id', THREE, (c) => c.deleteLayer('x')],
    ['groupLayer under itself', THREE, (c) => c.groupLayer('a', 'a')],
    ['groupLayer of an unknown layer', THREE, (c) => c.groupLayer('x', 'a')],
    ['groupLayer under an unknown parent', THREE, (c) => c.groupLayer('a', 'x')],
    ["groupLayer of a under b when b's parent is a", GROUPED, (c) => c.groupLayer('a', 'b')],
    ['groupLayer of a under c when c is under b under a', CHAIN, (c) => c.groupLayer('a', 'c')],
    ['groupLayer under the group the layer belongs to', GROUPED, (c) => c.groupLayer('b', 'a')],
    ['ungroupLayer of an unknown id', GROUPED, (c) => c.ungroupLayer('x')],
    ['ungroupLayer of a layer in no group', GROUPED, (c) => c.ungroupLayer('a')],
    ['clearLayer of an unknown id', INKED, (c) => c.clearLayer('x')],
    ['clearLayer of a locked layer', LOCKED, (c) => c.clearLayer('c')],
    ['clearLayer of an empty layer', THREE, (c) => c.clearLayer('a')],
    ['mergeLayerPair of one id twice', THREE, (c) => c.mergeLayerPair('a', MERGED, 'a')],
    ['mergeLayerPair with an unknown first id', THREE, (c) => c.mergeLayerPair('x', MERGED, 'a')],
    ['mergeLayerPair with an unknown second id', THREE, (c) => c.mergeLayerPair('a', MERGED, 'x')],
    ['replaceLayer of an unknown id', THREE, (c) => c.replaceLayer('x', layer({ id: 'x' }))],
    ['replaceLayer by a new id another layer uses', THREE, (c) => c.replaceLayer('a', layer({ id: 'b' }))],
    ['setBackgroundColor of the present colour', THREE, (c) => c.setBackgroundColor(0xffffffff)],
    ['setBackgroundColor of the present colour as a bigint', THREE, (c) => c.setBackgroundColor(0xffffffffn)],
    ['addStroke without an active layer', EMPTY, (c) => c.addStroke(LINE)],
    ['addStroke on a locked active layer', LOCKED, (c) => c.addStroke(drawn('s2', [[0.5, 0.5]]))],
    ['addStroke on a hidden active layer', HIDDEN, (c) => c.addStroke(drawn('s2', [[0.5, 0.5]]))],
    ['addStroke of a stroke without points', THREE, (c) => c.addStroke(drawn('s2', []))],
    ['addStrokeToLayer of an unknown id', THREE, (c) => c.addStrokeToLayer('x', LINE)],
    ['addStrokeToLayer on a locked layer', LOCKED, (c) => c.addStrokeToLayer('c', drawn('s2', [[0.5, 0.5]]))],
    ['addStrokeToLayer on a hidden layer', HIDDEN, (c) => c.addStrokeToLayer('c', drawn('s2', [[0.5, 0.5]]))],
    ['addStrokeToLayer of a stroke without points', THREE, (c) => c.addStrokeToLayer('a', drawn('s2', []))],
    ['eraseStrokeAt without an active layer', EMPTY, (c) => c.eraseStrokeAt(pt(0.5, 0.1))],
    ['eraseStrokeAt on a locked active layer', LOCKED, (c) => c.eraseStrokeAt(pt(0.5, 0.1))],
    ['eraseStrokeAt on a hidden active layer', HIDDEN, (c) => c.eraseStrokeAt(pt(0.5, 0.1))],
    ['eraseStrokeAt away from every stroke', INKED, (c) => c.eraseStrokeAt(pt(0.5, 0.5))],
    ['addTextElement without an active layer', EMPTY, (c) => c.addTextElement(TEXT)],
    ['addTextElement on a locked active layer', LOCKED, (c) => c.addTextElement(textElement({ id: 't2' }))],
    ['addTextElement on a hidden active layer', HIDDEN, (c) => c.addTextElement(textElement({ id: 't2' }))],
    ['addTextElement with a blank id', THREE, (c) => c.addTextElement(textElement({ id: '  ' }))],
    [
      'addTextElement with a blank text',
      THREE,
      (c) => c.addTextElement(textElement({ id: 't2', text: ' \n ' })),
    ],
    [
      'addTextElement with an id the layer uses',
      INKED,
      (c) => c.addTextElement(textElement({ id: 't1', text: 'Otra' })),
    ],
    ['updateTextElement without an active layer', EMPTY, (c) => c.updateTextElement(TEXT)],
    [
      'updateTextElement on a locked active layer',
      LOCKED,
      (c) => c.updateTextElement(textElement({ text: 'Otra' })),
    ],
    [
      'updateTextElement on a hidden active layer',
      HIDDEN,
      (c) => c.updateTextElement(textElement({ text: 'Otra' })),
    ],
    ['updateTextElement of an unknown id', INKED, (c) => c.updateTextElement(textElement({ id: 'x' }))],
    ['updateTextElement to a blank text', INKED, (c) => c.updateTextElement(textElement({ text: '   ' }))],
    ['deleteTextElement without an active layer', EMPTY, (c) => c.deleteTextElement('t1')],
    ['deleteTextElement on a locked active layer', LOCKED, (c) => c.deleteTextElement('t1')],
    ['deleteTextElement on a hidden active layer', HIDDEN, (c) => c.deleteTextElement('t1')],
    ['deleteTextElement of an unknown id', INKED, (c) => c.deleteTextElement('x')],
    ['applyRemoteLayer of a layer the document lacks', THREE, (c) => c.applyRemoteLayer(layer({ id: 'x' }))],
  ]

  it.each(refusals)('%s: false, nothing changed, nobody notified', (_, document, act) => {
    const { controller, counter } = controllerOn(document)
    expect(act(controller)).toBe(false)
    // An equal but rebuilt document fails here: a refusal has to hand back the very object it
    // started from, so code that compares documents by identity sees no change.
    expect(controller.document).toBe(document)
    expect(counter.notifications).toBe(0)
    expect([controller.canUndo, controller.canRedo]).toEqual([false, false])
  })

  it('leaves both stacks as they were', () => {
    const { controller, counter } = controllerOn(INKED)
    controller.setBackgroundColor(0xff000000)
    // Accepted, as INKED has only a and c. After the undo below there is one entry to undo (INKED)
    // and one to redo (the document with b on top), so the refused calls are tried with both
    // stacks filled.
    controller.addLayer(B)
    controller.undo()
    const current = controller.document
    counter.notifications = 0
    expect(controller.addLayer(A)).toBe(false)
    // The only stroke runs along y = 0.1 and this point is at y = 0.9, so the eraser finds
    // nothing.
    expect(controller.eraseStrokeAt(pt(0.5, 0.9))).toBe(false)
    expect(controller.applyRemoteLayer(layer({ id: 'x' }))).toBe(false)
    expect(counter.notifications).toBe(0)
    expect(controller.document).toBe(current)
    expect(controller.redo()).toBe(true)
    expect(layerIds(controller.document)).toEqual(['a', 'c', 'b'])
    // Two undos, one for the layer and one for the colour, lead back to INKED itself; an entry
    // pushed or dropped by a refused call would make the path end elsewhere.
    expect(controller.undo() && controller.undo()).toBe(true)
    expect(controller.document).toBe(INKED)
  })
})

describe('AtelioDocumentController accepted edits', () => {
  const renamedB = B.copyWith({ name: 'B2' })
  // Each row adds a check of the document after the edit. What every accepted edit has in common,
  // the notification and the single undo step, is tested once in the loop under the table and need
  // not be repeated in a row.
  const accepted: [string, AtelioDocument, Act, (after: AtelioDocument) => void][] = [
    [
      'addLayer appends the layer on top and makes it active',
      THREE,
      (c) => c.addLayer(layer({ id: 'n' })),
      (after) => {
        expect(layerIds(after)).toEqual(['a', 'b', 'c', 'n'])
        expect(after.activeLayerId).toBe('n')
        // The three old layers must be the same objects at the same indexes, so an addition copies
        // none of them.
        for (const [index, kept] of [A, B, C].entries()) expect(after.layers[index]).toBe(kept)
      },
    ],
    [
      'addLayer with makeActive false keeps the active layer',
      THREE,
      (c) => c.addLayer(layer({ id: 'n' }), { makeActive: false }),
      (after) => {
        expect(layerIds(after)).toEqual(['a', 'b', 'c', 'n'])
        expect(after.activeLayerId).toBe('c')
      },
    ],
    [
      'addLayer with makeActive false on a document without layers makes it active',
      EMPTY,
      (c) => c.addLayer(layer({ id: 'n' }), { makeActive: false }),
      (after) => expect(after.activeLayerId).toBe('n'),
    ],
    [
      'updateLayer replaces the layer in its place',
      THREE,
      (c) => c.updateLayer(renamedB),
      (after) => {
        // The object that was passed in is stored itself, which lets a caller compare by identity
        // later.
        expect(after.layers[1]).toBe(renamedB)
        expect([after.layers[0], after.layers[2]]).toEqual([A, C])
        expect(after.layers[0]).toBe(A)
      },
    ],
    [
      'updateLayer of the very same layer',
      THREE,
      (c) => c.updateLayer(B),
      (after) => expect(after.layers[1]).toBe(B),
    ],
    [
      'updateLayer of a locked layer',
      LOCKED,
      (c) => c.updateLayer(layerOf(LOCKED, 'c').copyWith({ name: 'Bloqueada' })),
      (after) => expect(layerOf(after, 'c').name).toBe('Bloqueada'),
    ],
    [
      'selectLayer of another layer',
      THREE,
      (c) => c.selectLayer('a'),
      (after) => expect(after.activeLayerId).toBe('a'),
    ],
    [
      'moveLayer far beyond the end moves the layer to the top',
      THREE,
      (c) => c.moveLayer('a', 99),
      (after) => expect(layerIds(after)).toEqual(['b', 'c', 'a']),
    ],
    [
      'moveLayer below 0 moves the layer to the bottom',
      THREE,
      (c) => c.moveLayer('c', -5),
      (after) => expect(layerIds(after)).toEqual(['c', 'a', 'b']),
    ],
    [
      'moveLayer into the middle',
      THREE,
      (c) => c.moveLayer('a', 1),
      (after) => {
        // The index counts in the list without the moved layer: taking a out leaves b and c, and
        // putting it in at 1 gives b, a, c.
        expect(layerIds(after)).toEqual(['b', 'a', 'c'])
        expect(after.layers[1]).toBe(A)
      },
    ],
    [
      'deleteLayer of the active top layer of three makes the new top layer active',
      THREE,
      (c) => c.deleteLayer('c'),
      (after) => {
        // The deleted layer was at index 2 and nothing is left at that index, so the active mark
        // falls back to the last layer, b at index 1.
        expect(layerIds(after)).toEqual(['a', 'b'])
        expect(after.activeLayerId).toBe('b')
      },
    ],
    [
      'deleteLayer of the active middle layer makes the layer now at its index active',
      doc([A, B, C], 'b'),
      (c) => c.deleteLayer('b'),
      (after) => {
        // Here c slides down from index 2 to index 1, the place b had, and becomes active; the
        // layer below, a, does not.
        expect(layerIds(after)).toEqual(['a', 'c'])
        expect(after.activeLayerId).toBe('c')
      },
    ],
    [
      'deleteLayer of another layer keeps the active layer',
      doc([A, B, C], 'b'),
      (c) => c.deleteLayer('a'),
      (after) => expect(after.activeLayerId).toBe('b'),
    ],
    [
      "deleteLayer of a group's parent leaves its children in place, in no group",
      GROUPED,
      (c) => c.deleteLayer('a'),
      (after) => expect(parents(after)).toEqual({ b: '', c: '' }),
    ],
    [
      'groupLayer puts the layer in the group',
      CHAIN,
      (c) => c.groupLayer('c', 'a'),
      (after) => expect(parents(after)).toEqual({ a: '', b: 'a', c: 'a' }),
    ],
    [
      'ungroupLayer takes the layer out of its group',
      GROUPED,
      (c) => c.ungroupLayer('b'),
      (after) => expect(parents(after)).toEqual({ a: '', b: '', c: 'a' }),
    ],
    [
      'clearLayer empties strokes, texts and image, keeping the image geometry, filter, visibility, opacity and group',
      doc([
        A,
        layer({
          id: 'c',
          strokes: [LINE],
          textElements: [TEXT],
          rasterImageBase64: 'iVBORw0KGgo=',
          rasterMimeType: 'image/png',
          rasterX: 0.5,
          rasterWidth: 2,
          rasterRotation: 1,
          rasterFilter: 'sepia',
          opacity: 0.5,
          parentLayerId: 'a',
        }),
      ]),
      (c) => c.clearLayer('c'),
      (after) => {
        const cleared = layerOf(after, 'c')
        // toMatchObject compares only the fields named here, but an empty array has to match as a
        // whole, so one stroke left over would fail. The image's data is gone while its position,
        // width, rotation and filter stay.
        expect(cleared).toMatchObject({
          strokes: [],
          textElements: [],
          rasterImageBase64: '',
          rasterMimeType: '',
          rasterX: 0.5,
          rasterWidth: 2,
          rasterRotation: 1,
          rasterFilter: 'sepia',
          visible: true,
          opacity: 0.5,
          parentLayerId: 'a',
        })
      },
    ],
    [
      'clearLayer of a hidden layer',
      HIDDEN,
      (c) => c.clearLayer('c'),
      (after) => expect(layerOf(after, 'c')).toMatchObject({ strokes: [], textElements: [], visible: false }),
    ],
    [
      'mergeLayerPair of the layers at indexes 4 and 1 puts the merged layer at 1, active, with their groups',
      FIVE,
      (c) => c.mergeLayerPair('l4', MERGED, 'l1'),
      (after) => {
        // The merged layer takes the lower of the two indexes, 1, although the layer at 4 was
        // named first; l4 drops out and the layers between keep their order.
        expect(layerIds(after)).toEqual(['l0', 'm', 'l2', 'l3', 'child_1'])
        expect(after.layers[1]).toBe(MERGED)
        expect(after.activeLayerId).toBe('m')
        // The child pointed at l1, which no longer exists; without the re-pointing it would name a
        // parent that the document lacks.
        expect(layerOf(after, 'child_1').parentLayerId).toBe('m')
      },
    ],
    [
      'replaceLayer under the same id',
      THREE,
      (c) => c.replaceLayer('b', renamedB),
      (after) => {
        expect(after.layers[1]).toBe(renamedB)
        expect(after.activeLayerId).toBe('c')
      },
    ],
    [
      'replaceLayer under a new id re-points the group children and the active mark',
      doc([A, layer({ id: 'b', parentLayerId: 'a' }), layer({ id: 'c', parentLayerId: 'a' })], 'a'),
      (c) => c.replaceLayer('a', layer({ id: 'a2' })),
      (after) => {
        // Both children named the old id. They and the active mark have to change in the same step
        // as the layer, or the document would point at an id that is gone.
        expect(parents(after)).toEqual({ a2: '', b: 'a2', c: 'a2' })
        expect(after.activeLayerId).toBe('a2')
      },
    ],
    [
      'replaceLayer of a layer that is not active under a new id keeps the active layer',
      THREE,
      (c) => c.replaceLayer('a', layer({ id: 'a2' })),
      (after) => {
        expect(layerIds(after)).toEqual(['a2', 'b', 'c'])
        // The active mark moves only when it named the replaced layer; here it named c, so it
        // stays although a became a2.
        expect(after.activeLayerId).toBe('c')
      },
    ],
    [
      'setBackgroundColor of another colour',
      THREE,
      (c) => c.setBackgroundColor(0xff102030),
      (after) => {
        expect(after.backgroundColorValue).toBe(0xff102030)
        // The same array, not just the same layers: a colour edit has no reason to touch it, and
        // history entries can share it.
        expect(after.layers).toBe(THREE.layers)
      },
    ],
    [
      'addStroke draws on top of the active layer',
      INKED,
      (c) => c.addStroke(drawn('s2', [[0.5, 0.5]])),
      (after) => {
        expect(strokeIds(layerOf(after, 'c'))).toEqual(['s1', 's2'])
        // The old stroke is carried over as the same object below the new one; only the list that
        // holds them is new.
        expect(layerOf(after, 'c').strokes[0]).toBe(LINE)
        expect(after.layers[0]).toBe(A)
      },
    ],
    [
      'addStrokeToLayer draws on a layer that is not active',
      INKED,
      (c) => c.addStrokeToLayer('a', drawn('s2', [[0.5, 0.5]])),
      (after) => {
        expect(strokeIds(layerOf(after, 'a'))).toEqual(['s2'])
        expect(after.activeLayerId).toBe('c')
      },
    ],
    [
      'eraseStrokeAt removes the stroke under the point',
      INKED,
      (c) => c.eraseStrokeAt(pt(0.5, 0.11)),
      (after) => {
        // The point is 0.01 below the line at y = 0.1, well within the smallest reach of 0.025
        // that the eraser has for thin strokes.
        expect(layerOf(after, 'c').strokes).toEqual([])
        expect(layerOf(after, 'c').textElements[0]).toBe(TEXT)
      },
    ],
    [
      'addTextElement appends to the active layer',
      INKED,
      (c) => c.addTextElement(textElement({ id: 't2', text: ' Adiós ' })),
      (after) => expect(layerOf(after, 'c').textElements.map((each) => each.id)).toEqual(['t1', 't2']),
    ],
    [
      'updateTextElement replaces the element in its place',
      doc([layer({ id: 'c', textElements: [TEXT, textElement({ id: 't2' })] })]),
      (c) => c.updateTextElement(textElement({ id: 't1', text: 'Nuevo' })),
      (after) => expect(layerOf(after, 'c').textElements.map((each) => each.text)).toEqual(['Nuevo', 'Hola']),
    ],
    [
      'deleteTextElement removes every element with that id',
      doc([layer({ id: 'c', textElements: [TEXT, textElement({ id: 't2' }), textElement({ id: 't1' })] })]),
      (c) => c.deleteTextElement('t1'),
      (after) => expect(layerOf(after, 'c').textElements.map((each) => each.id)).toEqual(['t2']),
    ],
  ]

  it.each(accepted)('%s: true, one notification, one undo step', (_, document, act, check) => {
    const { controller, counter } = controllerOn(document)
    expect(act(controller)).toBe(true)
    // Counted before the undo further down, because an undo notifies as well.
    expect(counter.notifications).toBe(1)
    check(controller.document)
    expect([controller.canUndo, controller.canRedo]).toEqual([true, false])
    expect(controller.undo()).toBe(true)
    // The undo gives back the starting document as the same object, not one rebuilt with equal
    // contents.
    expect(controller.document).toBe(document)
  })
})

describe('AtelioDocumentController history', () => {
  /** A controller after `count` colour edits; the colour of edit i is i. */
  function afterEdits(count: number) {
    // The default background differs from the small numbers used as colours below. That matters
    // because setting the present colour is refused and would leave no history entry.
    const initial = doc([A])
    const made = controllerOn(initial)
    for (let i = 1; i <= count; i++) made.controller.setBackgroundColor(i)
    return { ...made, initial }
  }

  it.each([
    [80, 0],
    [81, 1],
    [120, 40],
  ])(
    'after %i edits, 80 undos reach the state after edit %i and an 81st undo is refused',
    (edits, oldest) => {
      const { controller, initial } = afterEdits(edits)
      // Each edit stores the document before it. After 81 edits these would be the initial one and
      // colours 1 to 80; the limit of 80 drops the initial one, so the last undo ends at colour 1.
      // After 120 edits colours 40 to 119 are left and it ends at 40.
      for (let i = 0; i < ATELIO_HISTORY_LIMIT; i++) expect(controller.undo()).toBe(true)
      expect(controller.document.backgroundColorValue).toBe(
        oldest === 0 ? initial.backgroundColorValue : oldest,
      )
      expect(controller.canUndo).toBe(false)
      expect(controller.undo()).toBe(false)
    },
  )

  it('redoes all 80 undone documents, the limit aside, and undoes them again', () => {
    const { controller } = afterEdits(81)
    const newest = controller.document
    // Goes from colour 81 back to colour 1, which moves 80 documents to the redo side. Bringing
    // them back must lose none of them, so the same 80 undos work a second time and end at colour
    // 1 again.
    for (let i = 0; i < 80; i++) controller.undo()
    for (let i = 0; i < 80; i++) expect(controller.redo()).toBe(true)
    expect(controller.document).toBe(newest)
    expect(controller.redo()).toBe(false)
    for (let i = 0; i < 80; i++) expect(controller.undo()).toBe(true)
    expect(controller.document.backgroundColorValue).toBe(1)
  })

  it('restores the very document object by redo after undo', () => {
    const { controller, counter } = afterEdits(3)
    const current = controller.document
    counter.notifications = 0
    expect(controller.undo()).toBe(true)
    expect(controller.canRedo).toBe(true)
    expect(controller.redo()).toBe(true)
    expect(controller.document).toBe(current)
    expect(counter.notifications).toBe(2)
  })

  it('empties the redo stack with an edit after an undo', () => {
    const { controller } = afterEdits(3)
    // Two undos leave colour 1 with two documents to redo. The edit below starts another branch
    // from there, and redoing the old colours 2 and 3 on top of it would throw the new edit away.
    controller.undo()
    controller.undo()
    expect(controller.setBackgroundColor(0xff000000)).toBe(true)
    expect(controller.canRedo).toBe(false)
    expect(controller.redo()).toBe(false)
  })

  it('undoes a selection by selecting the previous layer again', () => {
    const { controller } = controllerOn(THREE)
    // c is already active, so this leaves no entry; otherwise the first undo after it would seem
    // to do nothing.
    expect(controller.selectLayer('c')).toBe(false)
    expect(controller.canUndo).toBe(false)
    expect(controller.selectLayer('a')).toBe(true)
    expect(controller.undo()).toBe(true)
    expect(controller.document.activeLayerId).toBe('c')
  })

  it('notifies after the change, so listeners read the new state', () => {
    const controller = new AtelioDocumentController(THREE)
    const seen: [string, boolean, boolean][] = []
    // Reads the controller from inside the listener: a notification sent before the document or
    // the stacks had changed would record the old values.
    controller.addListener(() =>
      seen.push([controller.document.activeLayerId, controller.canUndo, controller.canRedo]),
    )
    controller.selectLayer('a')
    controller.undo()
    controller.redo()
    controller.undo()
    controller.selectLayer('b')
    // One entry for each call, in order. The last one shows that selecting b after an undo also
    // empties the redo stack, as a selection is an edit like the others.
    expect(seen).toEqual([
      ['a', true, false],
      ['c', false, true],
      ['a', true, false],
      ['c', false, true],
      ['b', true, false],
    ])
  })

  it('notifies nobody after dispose', () => {
    const { controller, counter } = controllerOn(THREE)
    controller.dispose()
    // The edit is still accepted after dispose; only the listeners are gone, so a late call does
    // not throw.
    expect(controller.selectLayer('a')).toBe(true)
    expect(counter.notifications).toBe(0)
    expect(controller.hasListeners).toBe(false)
  })

  it('hands out setBackgroundColor as a callback that keeps its controller', () => {
    const { controller } = controllerOn(THREE)
    // Taken off its controller and called on its own: a plain class method would lose `this` here
    // and fail when it is called.
    const onChoice: (value: number) => boolean = controller.setBackgroundColor
    expect(onChoice(0xff000000)).toBe(true)
    expect(controller.document.backgroundColorValue).toBe(0xff000000)
  })

  it('keeps every untouched layer and stroke as the same objects across 81 stroke edits on 200 strokes', () => {
    const image = layer({ id: 'image', rasterImageBase64: 'iVBORw0KGgo=', rasterMimeType: 'image/png' })
    const strokes = Array.from({ length: 200 }, (_, i) => drawn(`s${i}`, [[i / 200, 0.5]]))
    const initial = doc([image, layer({ id: 'ink', strokes })], 'ink')
    const { controller } = controllerOn(initial)
    const added: AtelioStroke[] = []
    // One edit more than the history limit, so the oldest document that can still be reached
    // already has the first new stroke.
    for (let i = 0; i < 81; i++) {
      const next = drawn(`new_${i}`, [[0.5, i / 100]])
      added.push(next)
      expect(controller.addStroke(next)).toBe(true)
    }
    const history = [controller.document]
    while (controller.undo()) history.push(controller.document)
    // The current document and the 80 stored ones. The initial document, with 200 strokes, has
    // been dropped by then.
    expect(history).toHaveLength(81)
    for (const document of history) {
      expect(document.layers[0]).toBe(image)
      const ink = layerOf(document, 'ink')
      // The newest document holds all 81 new strokes, the oldest reachable one the first.
      expect(ink.strokes.length).toBeGreaterThan(200)
      ink.strokes.forEach((each, index) => {
        // In a document with 203 strokes, indexes 0 to 199 are the original objects and 200 to 202
        // are the first three that were added. Sharing them keeps 81 versions from holding 81
        // copies of each stroke.
        expect(each).toBe(index < 200 ? strokes[index] : added[index - 200])
      })
    }
  })
})

describe('AtelioDocumentController.eraseStrokeAt hit test', () => {
  /** Whether erasing at (x, y) on a `width` × `height` canvas removes the stroke. */
  function hits(target: AtelioStroke, x: number, y: number, width = 1080, height = 1080): boolean {
    // Each call builds its own document and controller, because a hit removes the stroke and would
    // spoil the next question.
    const document = atelioDocument({ width, height, layers: [layer({ id: 'ink', strokes: [target] })] })
    return new AtelioDocumentController(document).eraseStrokeAt(pt(x, y))
  }
  // A single point has no segment to measure against, so the distance is to the point itself. The
  // diagonal row, 0.017 off on both axes, is about 0.024 away and still a hit.
  const dot = drawn('dot', [[0.5, 0.5]])
  // Half the width plus the margin is 1 / 1080 / 2 + 0.004, about 0.0045, which nobody could hit
  // by hand. The floor of 0.025 decides instead, so 0.024 off is a hit and 0.026 off is not.
  const hairline = drawn(
    'hair',
    [
      [0.1, 0.5],
      [0.9, 0.5],
    ],
    { width: 1 },
  )
  // Wide enough for its own width to exceed the floor: 0.04 off lies inside its reach of about
  // 0.041, though it would miss with the floor of 0.025 alone.
  const broad = drawn(
    'broad',
    [
      [0.1, 0.5],
      [0.9, 0.5],
    ],
    { width: 80 },
  )
  // The first and last points are the corners, giving edges at 0.2 and 0.8 on both axes. The
  // middle point lies 0.1 from the nearest edge, so a hit there would show that it is wrongly
  // counted as part of the outline.
  const square = drawn(
    'box',
    [
      [0.2, 0.2],
      [0.5, 0.3],
      [0.8, 0.8],
    ],
    { tool: 'rectangle' },
  )
  // The two points are opposite corners of the box around it: centre (0.5, 0.5), radii 0.2 and
  // 0.1. Distances are measured relative to the radii, so the reach is 0.025 / 0.2 = 0.125. At x =
  // 0.72 the point is 0.22 / 0.2 = 1.1 radii out, a hit; at 0.73 it is 1.15, a miss.
  const oval = drawn(
    'oval',
    [
      [0.3, 0.4],
      [0.7, 0.6],
    ],
    { tool: 'ellipse' },
  )
  // Both points have the same y, so the vertical radius is 0 and cannot be divided by; the shape
  // is tested as the segment between its points instead.
  const flat = drawn(
    'flat',
    [
      [0.2, 0.5],
      [0.8, 0.5],
    ],
    { tool: 'ellipse' },
  )
  // The hit at (0.7, 0.3) lies on the second segment, so all segments have to be looked at and not
  // just the first. (0.5, 0.2) is inside the angle, about 0.21 from both segments: the open shape
  // is not filled.
  const zigzag = drawn('zig', [
    [0.1, 0.1],
    [0.5, 0.5],
    [0.9, 0.1],
  ])
  // Past the end the distance is to the end point and not to the endless line: both rows lie
  // exactly in its direction, yet 0.02 beyond the end hits and 0.03 does not.
  const twoPointLine = drawn(
    'line',
    [
      [0.2, 0.2],
      [0.4, 0.2],
    ],
    { tool: 'line' },
  )

  // Most of the hits and misses come in pairs on either side of a limit, so a change to the floor,
  // the margin or the shape of the outline turns at least one row over.
  it.each([
    ['a dot, within 0.025 of it', true, dot, 0.5, 0.524],
    ['a dot, beyond 0.025 of it', false, dot, 0.5, 0.526],
    ['a dot, diagonally within 0.025', true, dot, 0.517, 0.517],
    [
      'a 1 px stroke on 1080 × 1080, 0.024 off: the tolerance floor, not half a pixel',
      true,
      hairline,
      0.5,
      0.524,
    ],
    ['a 1 px stroke on 1080 × 1080, 0.026 off', false, hairline, 0.5, 0.526],
    ['an 80 px stroke, 0.04 off (80 / 1080 / 2 + 0.004 ≈ 0.041)', true, broad, 0.5, 0.54],
    ['an 80 px stroke, 0.043 off', false, broad, 0.5, 0.543],
    ['a rectangle, on its top edge', true, square, 0.6, 0.2],
    ['a rectangle, near its right edge', true, square, 0.82, 0.5],
    ['a rectangle, inside away from its edges', false, square, 0.5, 0.5],
    ['a rectangle, at its middle point (unused by the outline)', false, square, 0.5, 0.3],
    ['an ellipse, on its outline at the end of the long axis', true, oval, 0.7, 0.5],
    ['an ellipse, on its outline at the end of the short axis', true, oval, 0.5, 0.6],
    ['an ellipse, just outside, within tolerance / largest radius', true, oval, 0.72, 0.5],
    ['an ellipse, outside beyond it', false, oval, 0.73, 0.5],
    ['an ellipse, at its centre', false, oval, 0.5, 0.5],
    ['a flat ellipse, on its segment', true, flat, 0.5, 0.5],
    ['a flat ellipse, 0.03 off its segment', false, flat, 0.5, 0.53],
    ['a polyline, on its second segment', true, zigzag, 0.7, 0.3],
    ['a polyline, between its segments', false, zigzag, 0.5, 0.2],
    ['a line, 0.02 beyond its end', true, twoPointLine, 0.42, 0.2],
    ['a line, 0.03 beyond its end', false, twoPointLine, 0.43, 0.2],
  ] as const)('%s: hit %s', (_, expected, target, x, y) => {
    expect(hits(target, x, y)).toBe(expected)
  })

  // The hit row is the telling one: 0.033 off lies within 0.034, but beyond the 0.025 that the
  // larger side would give. The other row, 0.036 off, bounds the reach from above.
  it.each([
    ['hits', 0.5, 0.533, true],
    ['misses', 0.5, 0.536, false],
  ] as const)(
    'measures the width against the smaller side of the canvas: 12 px on 2000 × 200 %s',
    (_, x, y, expected) => {
      // 12 / 200 / 2 + 0.004 = 0.034; against the larger side it would be the floor, 0.025.
      expect(
        hits(
          drawn(
            's',
            [
              [0.1, 0.5],
              [0.9, 0.5],
            ],
            { width: 12 },
          ),
          x,
          y,
          2000,
          200,
        ),
      ).toBe(expected)
    },
  )

  it('removes only the later of two overlapping strokes', () => {
    const under = drawn('under', [
      [0.1, 0.5],
      [0.9, 0.5],
    ])
    const over = drawn('over', [
      [0.5, 0.1],
      [0.5, 0.9],
    ])
    const { controller } = controllerOn(doc([layer({ id: 'ink', strokes: [under, over] })]))
    // The two strokes cross at this point, so both are within reach. The later one is drawn on top
    // and goes first; a second call is needed for the one beneath.
    expect(controller.eraseStrokeAt(pt(0.5, 0.5))).toBe(true)
    expect(strokeIds(layerOf(controller.document, 'ink'))).toEqual(['under'])
    expect(controller.eraseStrokeAt(pt(0.5, 0.5))).toBe(true)
    expect(strokeIds(layerOf(controller.document, 'ink'))).toEqual([])
  })

  it('looks only at the active layer', () => {
    const other = layer({ id: 'other', strokes: [LINE] })
    // The point lies right on a stroke of the layer below, so a search through all layers would
    // find it and remove ink the user is not working on.
    const { controller } = controllerOn(doc([other, layer({ id: 'ink' })], 'ink'))
    expect(controller.eraseStrokeAt(pt(0.5, 0.1))).toBe(false)
  })

  it('finds nothing in a stroke without points', () => {
    // Put straight into the document, because addStroke refuses a stroke without points. A
    // document from elsewhere may still hold one, and looking for its first point must not throw.
    const { controller } = controllerOn(doc([layer({ id: 'ink', strokes: [drawn('empty', [])] })]))
    expect(controller.eraseStrokeAt(pt(0, 0))).toBe(false)
  })
})

describe('AtelioDocumentController.groupLayer on a document that already holds a cycle', () => {
  // Read from JSON because groupLayer will not build such a document: it refuses to put a layer
  // under one of its own descendants.
  const cycle = AtelioDocument.fromJson(
    JSON.parse(readFileSync(new URL('./fixtures/parent_cycle_document.json', import.meta.url), 'utf8')),
  )

  // Following parent links upwards never reaches a top here, so a walk that does not notice a
  // repeated layer would loop for ever; the test would then hang rather than fail.
  it.each([
    ['a cycle of three groups', 'group_a'],
    ['a group that is its own parent', 'own_parent'],
  ])('refuses to group a layer under %s, and returns', (_, parentId) => {
    const { controller, counter } = controllerOn(cycle)
    expect(controller.groupLayer('loose', parentId)).toBe(false)
    expect(controller.document).toBe(cycle)
    expect(counter.notifications).toBe(0)
  })

  it('still groups under a layer outside the cycle', () => {
    const { controller } = controllerOn(cycle)
    // The walk starts at the new parent, whose ancestors do not include group_a, so the cycle
    // elsewhere is no obstacle. The layer leaves its place in the cycle by this.
    expect(controller.groupLayer('group_a', 'loose')).toBe(true)
    expect(layerOf(controller.document, 'group_a').parentLayerId).toBe('loose')
  })
})

describe('AtelioDocumentController.applyRemoteLayer', () => {
  /** Every document that undo and redo can reach, oldest first; the controller is left where it was. */
  function reachable(controller: AtelioDocumentController): AtelioDocument[] {
    const current = controller.document
    // Counts how far the current document is from the oldest one, which is also its index in
    // `documents`.
    let undos = 0
    while (controller.undo()) undos++
    const documents = [controller.document]
    while (controller.redo()) documents.push(controller.document)
    // Redoing went to the newest document, so this steps back to where the caller was. After 3
    // edits and 1 undo there are 4 documents and `undos` is 2: one undo, for index 3, returns to
    // index 2.
    for (let i = documents.length - 1; i > undos; i--) controller.undo()
    // Keeps the helper honest: the tests go on using the controller afterwards, and one step too
    // many would change what they measure.
    expect(controller.document).toBe(current)
    return documents
  }
  const inkOf = (document: AtelioDocument) => layerOf(document, 'ink')
  // These strokes lie on the same spot, so an erase there takes the topmost. The colour tells two
  // versions of a stroke with the same id apart.
  const s = (id: string, colorValue = 0xff111111) => stroke({ id, colorValue, points: [pt(0.5, 0.5)] })

  // The numbers are edits made and then undone: 3 and 1 leave two entries to undo and one to redo.
  it.each([
    ['no history', 0, 0],
    ['only undo entries', 2, 0],
    ['only redo entries', 2, 2],
    ['both', 3, 1],
  ])('with %s, makes no undo step and keeps canUndo and canRedo, notifying once', (_, edits, undos) => {
    const { controller, counter } = controllerOn(doc([layer({ id: 'ink' })]))
    for (let i = 0; i < edits; i++) controller.addStroke(s(`local_${i}`))
    for (let i = 0; i < undos; i++) controller.undo()
    // The third value counts both stacks and the current document, so an entry quietly added or
    // dropped shows up even when the two flags stay the same.
    const before = [controller.canUndo, controller.canRedo, reachable(controller).length]
    counter.notifications = 0
    const remote = layer({ id: 'ink', name: 'Remota', strokes: [s('remote_1')] })
    expect(controller.applyRemoteLayer(remote)).toBe(true)
    expect(counter.notifications).toBe(1)
    // The remote layer replaces the current one whole, as the same object; the local strokes it
    // lacks are gone from the current document.
    expect(controller.document.layers[0]).toBe(remote)
    expect([controller.canUndo, controller.canRedo, reachable(controller).length]).toEqual(before)
  })

  it('rebases every undo and redo entry: deletions stay deleted, changes and additions stay', () => {
    const s1 = s('s1')
    const s2 = s('s2')
    const { controller } = controllerOn(doc([layer({ id: 'ink', strokes: [s1, s2] })]))
    controller.addStroke(s('x')) // [s1, s2, x]
    controller.eraseStrokeAt(pt(0.5, 0.5)) // [s1, s2]
    controller.addStroke(s('s4')) // [s1, s2, s4]
    controller.addStroke(s('s6')) // [s1, s2, s4, s6]
    controller.undo() // [s1, s2, s4], s6 to redo
    // The remote side deleted s1 and s4, changed s2 and added s5.
    const changed = s('s2', 0xffff0000)
    const added = s('s5')
    // What changed is found by comparing the layer just before, with s1, s2 and s4, to the remote
    // one: s1 and s4 are deletions and s5 is an addition. The strokes x and s6 are not in the
    // current layer at this moment, so their absence from the remote one says nothing about them
    // and the history keeps them.
    controller.applyRemoteLayer(layer({ id: 'ink', strokes: [changed, added] }))
    const history = reachable(controller).map((each) => strokeIds(inkOf(each)))
    expect(history).toEqual([
      ['s2', 's5'],
      ['s2', 'x', 's5'],
      ['s2', 's5'],
      ['s2', 's5'],
      // s6 is known only to this state: it keeps its place, and what the remote side added follows.
      ['s2', 's6', 's5'],
    ])
    for (const document of reachable(controller)) {
      // The changed stroke has to replace the old version in each state, or an undo would bring
      // the former colour back.
      expect(inkOf(document).strokes[0]).toBe(changed)
      expect(inkOf(document).strokes).toContain(added)
    }
  })

  it('applies the same rules to text elements', () => {
    const { controller } = controllerOn(
      doc([layer({ id: 'ink', textElements: [textElement({ id: 't1' }), textElement({ id: 't2' })] })]),
    )
    controller.addTextElement(textElement({ id: 't3', text: 'Local' }))
    controller.applyRemoteLayer(
      layer({
        id: 'ink',
        textElements: [textElement({ id: 't2', text: 'Cambiado' }), textElement({ id: 't4' })],
      }),
    )
    // The local t3 came after the remote version was known: it is not a remote deletion.
    expect(controller.document.layers[0]?.textElements.map((each) => each.id)).toEqual(['t2', 't4'])
    // The entry reached here dates from before t3 and held t1 and t2. The remote side dropped t1,
    // changed t2 and added t4, so the changed t2 followed by t4 is left.
    controller.undo()
    const texts = inkOf(controller.document).textElements
    expect(texts.map((each) => [each.id, each.text])).toEqual([
      ['t2', 'Cambiado'],
      ['t4', 'Hola'],
    ])
  })

  it("takes the remote name, visibility, lock, opacity and group, and keeps the history's own image", () => {
    const historic = layer({
      id: 'ink',
      name: 'Local',
      parentLayerId: 'a',
      rasterImageBase64: 'AAAA',
      rasterX: 0.25,
    })
    const { controller } = controllerOn(doc([A, historic]))
    // Makes the undo entry that holds the first image. The three images AAAA, BBBB and CCCC then
    // show which of the three layers a field came from.
    controller.updateLayer(historic.copyWith({ rasterImageBase64: 'BBBB', rasterX: 0.5 }))
    const remote = layer({
      id: 'ink',
      name: 'Remota',
      visible: false,
      locked: true,
      opacity: 0.5,
      parentLayerId: '',
      rasterImageBase64: 'CCCC',
    })
    controller.applyRemoteLayer(remote)
    expect(layerOf(controller.document, 'ink')).toBe(remote)
    controller.undo()
    // The image and its position come back from the history because an image edit must stay
    // undoable, while the other fields follow the remote layer: an undo must not rename, show or
    // unlock a layer against it.
    expect(layerOf(controller.document, 'ink')).toMatchObject({
      name: 'Remota',
      visible: false,
      locked: true,
      opacity: 0.5,
      parentLayerId: '',
      rasterImageBase64: 'AAAA',
      rasterX: 0.25,
    })
  })

  it('leaves a history document without that layer as the very same object', () => {
    const initial = doc([A])
    const { controller } = controllerOn(initial)
    controller.addLayer(layer({ id: 'ink' }))
    controller.applyRemoteLayer(layer({ id: 'ink', strokes: [s('remote')] }))
    // Goes back to before the layer was added. A document without it has nothing to rebase, and a
    // remote change must not put the layer into it.
    controller.undo()
    expect(controller.document).toBe(initial)
  })

  it('rebases a layer that history documents share once, so they go on sharing it', () => {
    const { controller } = controllerOn(doc([layer({ id: 'bg' }), layer({ id: 'ink', strokes: [s('s1')] })]))
    // The strokes go to bg, so all six documents hold the same ink object when the remote change
    // arrives.
    for (let i = 0; i < 5; i++) controller.addStrokeToLayer('bg', s(`bg_${i}`))
    controller.applyRemoteLayer(layer({ id: 'ink', strokes: [s('s1', 0xff00ff00)] }))
    const history = reachable(controller)
    const rebased = inkOf(history[0] as AtelioDocument)
    // The last document is left out because it is the current one and holds the remote layer
    // itself. The five before it must share one rebased layer; a copy for each would cost memory
    // with every entry in the history.
    for (const document of history.slice(0, -1)) expect(inkOf(document)).toBe(rebased)
  })

  it('brings back no deleted stroke or text through any sequence of local edits, undos, redos and remote changes', () => {
    type Step =
      | { kind: 'draw'; onLayer: number }
      | { kind: 'erase'; at: number }
      | { kind: 'text' }
      | { kind: 'deleteText'; at: number }
      | { kind: 'select'; onLayer: number }
      | { kind: 'addLayer' }
      | { kind: 'deleteLayer'; onLayer: number }
      | { kind: 'undo' }
      | { kind: 'redo' }
      | { kind: 'remote'; onLayer: number; keeps: boolean[]; changes: boolean[]; added: number }
    // Steps carry plain numbers instead of ids, as the layers and strokes they will meet are not
    // known until the steps run. The weights favour drawing, 6 of 21, so that there is something
    // to erase and delete, and undo, redo and remote changes come often enough to mix.
    const step: fc.Arbitrary<Step> = fc.oneof(
      { weight: 6, arbitrary: fc.record({ kind: fc.constant('draw' as const), onLayer: fc.nat() }) },
      { weight: 2, arbitrary: fc.record({ kind: fc.constant('erase' as const), at: fc.nat() }) },
      { weight: 1, arbitrary: fc.record({ kind: fc.constant('text' as const) }) },
      { weight: 1, arbitrary: fc.record({ kind: fc.constant('deleteText' as const), at: fc.nat() }) },
      { weight: 1, arbitrary: fc.record({ kind: fc.constant('select' as const), onLayer: fc.nat() }) },
      { weight: 1, arbitrary: fc.record({ kind: fc.constant('addLayer' as const) }) },
      { weight: 1, arbitrary: fc.record({ kind: fc.constant('deleteLayer' as const), onLayer: fc.nat() }) },
      { weight: 3, arbitrary: fc.record({ kind: fc.constant('undo' as const) }) },
      { weight: 2, arbitrary: fc.record({ kind: fc.constant('redo' as const) }) },
      {
        weight: 3,
        arbitrary: fc.record({
          kind: fc.constant('remote' as const),
          onLayer: fc.nat(),
          keeps: fc.array(fc.boolean(), { minLength: 1, maxLength: 6 }),
          changes: fc.array(fc.boolean(), { minLength: 1, maxLength: 6 }),
          added: fc.nat({ max: 2 }),
        }),
      },
    )

    fc.assert(
      fc.property(fc.array(step, { minLength: 40, maxLength: 240, size: 'max' }), (steps) => {
        // The counter only rises within a run, so an id is never used twice. That is what allows
        // the check below: a deleted id that shows up again is the old item and not a new one of
        // the same name.
        let fresh = 0
        const nextId = (prefix: string) => `${prefix}_${fresh++}`
        // Spread over the canvas, so erasing hits one stroke or a few.
        const place = () => ((fresh * 37) % 97) / 97
        const { controller } = controllerOn(doc([layer({ id: 'l0' }), layer({ id: 'l1' })]))
        // Takes only ids that the remote side deleted. An item erased locally is left out, because
        // an undo is meant to bring that one back.
        const deleted: string[] = []
        // Documents are immutable and deletions only grow: a document checked against the first
        // n deletions needs checking against the later ones only.
        const checkedUpTo = new WeakMap<AtelioDocument, number>()
        let history = reachable(controller)

        for (const each of steps) {
          const document = controller.document
          const layers = document.layers
          // Turns whatever number was generated into an existing layer: 7 with three layers gives
          // index 1. The Math.max keeps an empty list from making the index NaN; the result is
          // then undefined, which the callers check.
          const pick = (index: number) => layers[index % Math.max(1, layers.length)]
          const active = document.activeLayer
          let isLocalEdit = false
          switch (each.kind) {
            case 'draw': {
              const target = pick(each.onLayer)
              const id = nextId('s')
              // Both calls give the same number, as the counter does not move between them, so
              // these dots lie along the canvas diagonal.
              const made = drawn(id, [[place(), place()]])
              isLocalEdit = target !== undefined && controller.addStrokeToLayer(target.id, made)
              break
            }
            case 'erase': {
              // A layer without strokes gives index 0 and so undefined, and the step does nothing.
              // The point passed on may hit a neighbour instead: dots 1/97 apart on both axes are
              // about 0.015 from each other, within the eraser's reach. It does not matter which
              // one goes.
              const target = active?.strokes[each.at % Math.max(1, active.strokes.length)]
              isLocalEdit =
                target !== undefined && controller.eraseStrokeAt(target.points[0] as AtelioStrokePoint)
              break
            }
            case 'text':
              isLocalEdit = controller.addTextElement(textElement({ id: nextId('t') }))
              break
            case 'deleteText': {
              const target = active?.textElements[each.at % Math.max(1, active.textElements.length)]
              isLocalEdit = target !== undefined && controller.deleteTextElement(target.id)
              break
            }
            case 'select': {
              const target = pick(each.onLayer)
              isLocalEdit = target !== undefined && controller.selectLayer(target.id)
              break
            }
            case 'addLayer':
              isLocalEdit = controller.addLayer(layer({ id: nextId('l') }))
              break
            case 'deleteLayer': {
              const target = pick(each.onLayer)
              isLocalEdit = target !== undefined && controller.deleteLayer(target.id)
              break
            }
            case 'undo':
              // The answer is ignored, since an undo with nothing to undo is a fair step. It also
              // does not count as a local edit, because it fills the redo stack instead of
              // emptying it.
              controller.undo()
              break
            case 'redo':
              controller.redo()
              break
            case 'remote': {
              const target = pick(each.onLayer)
              if (target === undefined) break
              // Repeats the flags when there are more items than flags: with [true, false], items
              // 0, 2 and 4 get true. Short random arrays thus cover layers of whatever size.
              const mask = (flags: boolean[], index: number) => flags[index % flags.length] as boolean
              // Drops some strokes and then gives some of the kept ones another colour under the
              // same id. The second index counts the kept strokes only. The filter makes a new
              // array, so the pushes below leave the target layer alone.
              const strokes = target.strokes
                .filter((_, index) => mask(each.keeps, index))
                .map((kept, index) => (mask(each.changes, index) ? s(kept.id, 0xff0000ff) : kept))
              for (let i = 0; i < each.added; i++) strokes.push(s(nextId('remote_s')))
              // Shifted by one so that texts and strokes need not share their fate: with flags
              // [true, false] the first stroke stays and the first text goes.
              const textElements = target.textElements.filter((_, index) => mask(each.keeps, index + 1))
              if (each.added > 0) textElements.push(textElement({ id: nextId('remote_t') }))
              // The new name makes the remote layer differ from the present one even when it keeps
              // all items, so the change is a real one each time.
              const remote = target.copyWith({ strokes, textElements, name: nextId('name') })
              // Compares with the layer as it is now, the same base a rebase uses. Items found
              // only in undo or redo documents are not recorded, as the remote side has not
              // deleted them.
              for (const known of [...target.strokes, ...target.textElements]) {
                const isKept = [...strokes, ...textElements].some((item) => item.id === known.id)
                if (!isKept) deleted.push(known.id)
              }
              const flags = [controller.canUndo, controller.canRedo]
              // `history` still holds the list from the end of the step before, so this is the
              // count just before the remote change.
              const countBefore = history.length
              expect(controller.applyRemoteLayer(remote)).toBe(true)
              expect([controller.canUndo, controller.canRedo]).toEqual(flags)
              history = reachable(controller)
              expect(history.length).toBe(countBefore)
              break
            }
          }
          // A refused edit is left out on purpose: it has to keep the redo stack, which may well
          // be filled then.
          if (isLocalEdit) expect(controller.canRedo).toBe(false)
          history = reachable(controller)
          // The current document and both stacks: at most 80 stored besides the current one.
          expect(history.length).toBeLessThanOrEqual(ATELIO_HISTORY_LIMIT + 1)
          for (const reached of history) {
            // A document rebuilt by a remote change is a new object without an entry, so it starts
            // at 0 and is checked against all deletions so far. One that was last checked at 3 of
            // 5 deletions is searched for the last two only.
            const from = checkedUpTo.get(reached) ?? 0
            if (from === deleted.length) continue
            const newlyDeleted = new Set(deleted.slice(from))
            for (const each of reached.layers) {
              for (const item of [...each.strokes, ...each.textElements]) {
                // The message names the item, as the bare comparison of true and false would not
                // tell which one returned.
                expect(newlyDeleted.has(item.id), `${item.id} came back`).toBe(false)
              }
            }
            checkedUpTo.set(reached, deleted.length)
          }
        }
      }),
      { numRuns: 40 },
    )
  })
})

describe('AtelioDocumentController remote layer operations', () => {
  const ink = stroke({ id: 'mine', points: [pt(0.5, 0.5)] })
  const image = layer({ id: 'c', name: 'Imagen', rasterImageBase64: 'AA==', rasterMimeType: 'image/png' })

  it.each<[string, (c: AtelioDocumentController) => boolean, string[]]>([
    ['addRemoteLayer', (c) => c.addRemoteLayer(layer({ id: 'r' })), ['a', 'b', 'c', 'r']],
    ['deleteRemoteLayer', (c) => c.deleteRemoteLayer('b'), ['a', 'c']],
    ['moveRemoteLayer', (c) => c.moveRemoteLayer('c', 0), ['c', 'a', 'b']],
    ['replaceRemoteLayer', (c) => c.replaceRemoteLayer(image), ['a', 'b', 'c']],
  ])('%s makes no undo step, and undo and redo then move only the local stroke', (_, act, ids) => {
    // Layer a is active so that the local stroke lands on a layer none of the four operations
    // adds, deletes, moves by name or replaces. What undo takes back can then only be the stroke.
    const { controller, counter } = controllerOn(doc([A, B, C], 'a'))
    controller.addStroke(ink)
    counter.notifications = 0
    expect(act(controller)).toBe(true)
    expect(counter.notifications).toBe(1)
    const after = controller.document
    expect(layerIds(after)).toEqual(ids)
    expect([controller.canUndo, controller.canRedo]).toEqual([true, false])
    expect(controller.undo()).toBe(true)
    // The undo returns to a document made before the remote operation, yet the layers are those
    // after it: the operation was carried into the history too. Otherwise a deleted layer would
    // come back, or an added one would vanish.
    expect(layerIds(controller.document)).toEqual(ids)
    expect(strokeIds(layerOf(controller.document, 'a'))).toEqual([])
    expect(controller.canUndo).toBe(false)
    expect(controller.redo()).toBe(true)
    // Compared by content, because the redo may return a rebuilt document rather than the former
    // object.
    expect(controller.document.layers).toEqual(after.layers)
  })

  it('refuses what changes nothing: a known layer added, an unknown one deleted, moved or replaced', () => {
    const { controller, counter } = controllerOn(THREE)
    expect(controller.addRemoteLayer(B)).toBe(false)
    expect(controller.deleteRemoteLayer('x')).toBe(false)
    expect(controller.moveRemoteLayer('x', 0)).toBe(false)
    // The layer exists but is at index 0 already, which makes this a different refusal from that
    // of the unknown id above.
    expect(controller.moveRemoteLayer('a', 0)).toBe(false)
    expect(controller.replaceRemoteLayer(layer({ id: 'x' }))).toBe(false)
    expect(controller.document).toBe(THREE)
    expect(counter.notifications).toBe(0)
  })
})
