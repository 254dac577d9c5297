/*
 * Writes draws with `DrawingCommandWriter`, replays the buffer onto a surface that only logs, and
 * compares the log with what was written. The logging surface copies its arguments at the moment
 * of each draw, because the replayer reuses its arrays and objects between commands. The cases
 * cover the round trip of the drawing operations, reuse of a buffer, nested picture recordings,
 * draws of an unheld picture and an unknown operation number.
 */
import { describe, expect, it } from 'vitest'
import { DrawingCommandReplayer, DrawingCommandWriter } from './drawing_commands'
import type { DrawingPicture, DrawingSurface } from './drawing_surface'

type Call = [string, ...unknown[]]

/**
 * The one object every `endPicture` of the logging surface returns, whatever size was begun.
 */
const recorded: DrawingPicture = { width: 6, height: 5 }

/** Records every draw with the part of each array the draw reads. */
function recordingSurface(calls: Call[]): DrawingSurface {
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // The replayer passes the same rect and text style objects again and again. Without the
      // clone, earlier entries would show the values of the last draw.
      calls.push([
        name,
        ...args.map((arg) => (arg !== null && typeof arg === 'object' ? structuredClone(arg) : arg)),
      ])
    }
  return {
    width: 10,
    height: 10,
    backend: 'canvas2d',
    maxPictureSize: 100,
    clear: record('clear'),
    save: record('save'),
    restore: record('restore'),
    translate: record('translate'),
    rotate: record('rotate'),
    scale: record('scale'),
    saveLayer: record('saveLayer'),
    restoreLayer: record('restoreLayer'),
    fillRect: record('fillRect'),
    // The replayer's vertex array is larger than the draw needs, so only the counted part is
    // compared: 3 vertices give the first 6 numbers.
    drawTriangleStrip(vertices, vertexCount, colors, paintColor, blendMode) {
      calls.push([
        'strip',
        [...vertices.subarray(0, 2 * vertexCount)],
        colors === null ? null : [...colors.subarray(0, vertexCount)],
        paintColor,
        blendMode,
      ])
    },
    drawCircle: record('circle'),
    drawTriangleMesh(picture, positions, textureCoordinates, indexes, indexCount, colorFilter) {
      // The surface is told no vertex count, so it is derived from the highest index used: indexes
      // 0, 1, 2 give 3 vertices and 6 coordinates per array.
      const vertexCount = Math.max(...indexes.subarray(0, indexCount)) + 1
      calls.push([
        'mesh',
        picture,
        [...positions.subarray(0, 2 * vertexCount)],
        [...textureCoordinates.subarray(0, 2 * vertexCount)],
        [...indexes.subarray(0, indexCount)],
        colorFilter,
      ])
    },
    drawPicture: record('picture'),
    drawText: record('text'),
    strokePath(points, count, closed, width, color) {
      calls.push(['strokePath', [...points.subarray(0, 2 * count)], closed, width, color])
    },
    strokeOval: record('strokeOval'),
    fillPath(points, count, color) {
      calls.push(['fillPath', [...points.subarray(0, 2 * count)], color])
    },
    releasePicture: record('release'),
    beginPicture: record('beginPicture'),
    endPicture() {
      calls.push(['endPicture'])
      return recorded
    },
    flush: record('flush'),
    // Replaying calls none of these four; they only complete the interface.
    readPixels: async () => new Uint8Array(0),
    encodePng: async () => new Blob([]),
    createPicture: () => ({ width: 1, height: 1 }),
    decodePicture: async () => null,
    dispose: record('dispose'),
  }
}

describe('drawing commands', () => {
  const picture: DrawingPicture = { width: 4, height: 2 }

  it('replays every draw as it was written, arrays included', () => {
    // Four doubles are too few on purpose. `clear` and `save` fill 3, then `translate` needs 6 in
    // total and the buffer grows to 8, so the test also proves that growth keeps earlier commands.
    const writer = new DrawingCommandWriter(new Float64Array(4))
    writer.clear(0xffffffff)
    writer.save()
    writer.translate(3, -4)
    writer.rotate(0.5)
    writer.scale(-1, 2)
    writer.saveLayer({ left: 0, top: 1, right: 8, bottom: 9 }, 0.5, 'outside')
    // The fourth vertex (9, 9) and the fourth colour (7) lie beyond the count of 3 and must not
    // come out of the replay.
    writer.strip(
      new Float64Array([0, 0, 1, 0, 0, 1, 9, 9]),
      3,
      new Uint32Array([0xff102030, 0x80ffffff, 0xffffffff, 7]),
      0xff00ff00,
      'modulate',
    )
    writer.strip(new Float64Array([0, 0, 1, 0, 0, 1]), 3, null, 0xff000000, 'srcOver')
    writer.circle(5, 6, 1.5, 0x7f112233, 'src')
    writer.restoreLayer()
    writer.fillRect({ left: 1, top: 2, right: 3, bottom: 4 }, 0xff00ff00)
    // The trailing 99s and the fourth index are again beyond what the counts cover.
    writer.mesh(
      7,
      new Float32Array([0, 0, 4, 0, 0, 2, 99]),
      new Float32Array([0, 0, 4, 0, 0, 2, 99]),
      new Uint16Array([0, 1, 2, 0]),
      3,
      'sepia',
    )
    writer.picture(7, { left: -2, top: -1, right: 2, bottom: 1 }, null)
    // The accented letters check that characters outside ASCII survive being sent as numbers.
    writer.text('Hola, ñandú', { fontSize: 18, bold: true, italic: false, color: 0xff336699 }, 120)
    writer.strokePath(new Float64Array([1, 2, 3, 4, 5, 6, 7]), 3, true, 2.5, 0xff00ff00)
    writer.strokeOval({ left: 1, top: 2, right: 9, bottom: 6 }, 1.5, 0x80ffffff)
    writer.fillPath(new Float64Array([0, 0, 8, 0, 4, 3, 8, 8, 9]), 4, 0xff0000ff)
    writer.restore()
    writer.releasePicture(7)

    const calls: Call[] = []
    // The replayer finds picture 7 only because it is in this map beforehand; the mesh and picture
    // draws would otherwise be skipped.
    const pictures = new Map([[7, picture]])
    new DrawingCommandReplayer(recordingSurface(calls), pictures).replay(writer.buffer, writer.length)

    expect(calls).toEqual([
      ['clear', 0xffffffff],
      ['save'],
      ['translate', 3, -4],
      ['rotate', 0.5],
      ['scale', -1, 2],
      ['saveLayer', { left: 0, top: 1, right: 8, bottom: 9 }, 0.5, 'outside'],
      ['strip', [0, 0, 1, 0, 0, 1], [0xff102030, 0x80ffffff, 0xffffffff], 0xff00ff00, 'modulate'],
      ['strip', [0, 0, 1, 0, 0, 1], null, 0xff000000, 'srcOver'],
      ['circle', 5, 6, 1.5, 0x7f112233, 'src'],
      ['restoreLayer'],
      ['fillRect', { left: 1, top: 2, right: 3, bottom: 4 }, 0xff00ff00],
      ['mesh', picture, [0, 0, 4, 0, 0, 2], [0, 0, 4, 0, 0, 2], [0, 1, 2], 'sepia'],
      ['picture', picture, { left: -2, top: -1, right: 2, bottom: 1 }, null],
      ['text', 'Hola, ñandú', { fontSize: 18, bold: true, italic: false, color: 0xff336699 }, 120],
      ['strokePath', [1, 2, 3, 4, 5, 6], true, 2.5, 0xff00ff00],
      ['strokeOval', { left: 1, top: 2, right: 9, bottom: 6 }, 1.5, 0x80ffffff],
      ['fillPath', [0, 0, 8, 0, 4, 3, 8, 8], 0xff0000ff],
      ['restore'],
      ['release', picture],
    ])
    // The final release must also remove the entry from the map, not just tell the surface.
    expect(pictures.size).toBe(0)
  })

  it('writes a new frame into a buffer given back, from its start', () => {
    const writer = new DrawingCommandWriter()
    writer.circle(1, 2, 3, 4, 'srcOver')
    const returned = new Float64Array(64)
    writer.reset(returned)
    writer.save()
    expect(writer.buffer).toBe(returned)
    // `save` takes a single number. A length of 1 shows that the circle written before the reset,
    // which took 6, no longer counts.
    expect(writer.length).toBe(1)
  })

  it('names a recorded picture by the number the page gave it, nested ones too', () => {
    const writer = new DrawingCommandWriter()
    // Picture 5 is recorded inside picture 4 and drawn there before 4 ends, so its number must be
    // known as soon as its own recording is over.
    writer.beginPicture(4, 6, 5)
    writer.beginPicture(5, 6, 5)
    writer.clear(0xff000000)
    writer.endPicture()
    writer.picture(5, { left: 0, top: 0, right: 6, bottom: 5 }, null)
    writer.endPicture()
    writer.picture(4, { left: 0, top: 0, right: 6, bottom: 5 }, null)
    const calls: Call[] = []
    const pictures = new Map<number, DrawingPicture>()
    new DrawingCommandReplayer(recordingSurface(calls), pictures).replay(writer.buffer, writer.length)
    // Both 'picture' entries prove that numbers 5 and 4 were resolved, since a draw of an unknown
    // number leaves no entry.
    expect(calls.map(([name]) => name)).toEqual([
      'beginPicture',
      'beginPicture',
      'clear',
      'endPicture',
      'picture',
      'endPicture',
      'picture',
    ])
    // The number 4 stays with the replayer; the surface gets only the size.
    expect(calls[0]).toEqual(['beginPicture', 6, 5])
    // The inner recording ends first, so the map holds 5 before 4 and the keys are sorted to
    // compare.
    expect([...pictures.keys()].sort()).toEqual([4, 5])
  })

  it('skips draws of a picture the worker does not hold', () => {
    const writer = new DrawingCommandWriter()
    // The skipped draw still has operands in the list. `save` comes out right only if the replayer
    // reads past all of them.
    writer.picture(3, { left: 0, top: 0, right: 1, bottom: 1 }, 'contrast')
    writer.save()
    const calls: Call[] = []
    new DrawingCommandReplayer(recordingSurface(calls), new Map()).replay(writer.buffer, writer.length)
    expect(calls).toEqual([['save']])
  })

  it('refuses a corrupt list', () => {
    const replayer = new DrawingCommandReplayer(recordingSurface([]), new Map())
    // Operation numbers run from 1 to 20, so 99 matches none.
    expect(() => replayer.replay(new Float64Array([99]), 1)).toThrow(/unknown/)
  })
})
