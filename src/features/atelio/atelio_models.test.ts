/*
 * Pins the rules of the Atelio models: what reading accepts, replaces by a default, clamps or
 * refuses, what writing emits, and what a copy shares with its source. Values go in either as
 * parsed objects through `fromJson` or as file text through `readAtelioProjectText`; the text
 * route is needed where 8 and 8.0 must differ, because `JSON.parse` turns both into the same
 * number. Constructors keep what they are given, so out-of-range values built by the test kit
 * reach the writer, `normalized` and `copyWith`. The expected texts and defaults are the file
 * format itself, so changing one changes how saved projects read.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { JsonMap } from '../../core/json_read'
import { JsonReal, parseAtelioJson } from './atelio_json_reader'
import { atelioJsonText } from './atelio_json_writer'
import {
  atelioDocument,
  collaborator,
  layer,
  point,
  project,
  SAMPLE_TIME,
  stroke,
  textElement,
} from './atelio_model_test_kit'
import {
  AtelioCollaborator,
  AtelioDocument,
  AtelioFormatError,
  AtelioLayer,
  AtelioProject,
  AtelioStroke,
  AtelioStrokePoint,
  AtelioTextElement,
  readAtelioProjectText,
} from './atelio_models'

/**
 * Resolved against this module, so the test does not depend on the directory it is started from.
 */
const FIXTURE = new URL('./fixtures/full_project.json', import.meta.url)

/** Reads a document from file text, as the store does (so 8.0 stays a real). */
function documentFromText(documentJson: string): AtelioDocument {
  // Only the `document` key is given; the project around it takes its defaults.
  return readAtelioProjectText(`{"document": ${documentJson}}`).document
}

function layerFromText(layerJson: string): AtelioLayer {
  return documentFromText(`{"layers": [${layerJson}]}`).layers[0] as AtelioLayer
}

/** Every field set, none at its default, so the round trip shows each key. */
function fullProject(): AtelioProject {
  // Values stay inside the ranges that reading clamps to (`raster_x` no lower than -1,
  // `raster_width` no lower than 0.02), or the round trip would come back different. The quad
  // needs all four corners to be written, and they may lie outside 0 to 1. The spaces around the
  // base64 text must survive, since it is not trimmed.
  const image = layer({
    id: 'layer_image',
    name: 'Foto',
    visible: false,
    locked: true,
    opacity: 0.5,
    parentLayerId: 'group_1',
    assetId: 'asset_9',
    strokes: [stroke({ id: 'over_image', points: [point({ x: 0, y: 1, pressure: 0.5, timeOffsetMs: 16 })] })],
    textElements: [],
    rasterImageBase64: ' iVBORw0KGgo= ',
    rasterMimeType: 'image/png',
    rasterX: -0.25,
    rasterY: 0.125,
    rasterWidth: 1.5,
    rasterHeight: 0.75,
    rasterRotation: -0.7853981633974483,
    rasterFlipX: true,
    rasterFlipY: true,
    rasterQuad: [
      { x: -0.1, y: 0 },
      { x: 1.2, y: 0 },
      { x: 1, y: 1 },
      { x: 0, y: 1.5 },
    ],
    rasterFilter: 'sepia',
  })
  // The stroke colour is past 2^53, so only a bigint carries it exactly. Its creation time is a
  // whole number of milliseconds, which is written with three decimals, while `SAMPLE_TIME` needs
  // six. The quotes, the newline and the outer spaces of the text exercise escaping and the lack
  // of trimming.
  const ink = layer({
    id: 'layer_ink',
    name: 'Tinta',
    strokes: [
      stroke({
        id: 'stroke_1',
        tool: 'marker',
        colorValue: 2n ** 60n + 0xff336699n,
        width: 12.5,
        opacity: 0.8,
        dynamicsMode: 'mixed',
        dynamicsIntensity: 0.6,
        points: [
          point({ x: 0.1, y: 0.2, pressure: 0.3, timeOffsetMs: 0 }),
          point({ x: 1, y: 0, pressure: 1 }),
        ],
        createdAt: 1_714_558_830_123_000n,
      }),
    ],
    textElements: [
      textElement({
        id: 'text_1',
        text: '  Hola, "mundo"\n',
        x: 0.5,
        y: 0.25,
        fontSize: 64,
        maxWidth: 0.5,
        colorValue: 0xff35d7f2,
        bold: true,
        italic: true,
        rotation: 0.1,
      }),
    ],
  })
  // The active id has to name one of the two layers, because reading replaces an unknown one and
  // the result would no longer equal this project.
  return project({
    id: 'project_1714558830123456_1',
    name: 'Mi obra',
    mode: 'collaborative',
    workspaceId: 'ws_1',
    collaborators: [collaborator(), collaborator({ userId: 'u2', nickname: 'bruno', role: 'viewer' })],
    document: atelioDocument({
      id: 'document_1',
      width: 1080,
      height: 1920,
      backgroundColorValue: 0xff071012,
      activeLayerId: 'layer_ink',
      layers: [image, ink],
    }),
    createdAt: SAMPLE_TIME,
    updatedAt: SAMPLE_TIME + 1_000_000n,
    revision: 42,
    parentPublicationId: 'pub_7',
    rootPublicationId: 'pub_1',
  })
}

describe('the project file', () => {
  it('writes every field in the format, byte for byte, and reads it back equal', () => {
    const text = atelioJsonText(fullProject())
    // `trimEnd` drops only whitespace at the end of the fixture; key order, indentation and number
    // forms all count. A deliberate change of format needs a new fixture.
    expect(text).toBe(readFileSync(FIXTURE, 'utf8').trimEnd())
    // A second call builds separate objects, so this compares values and not shared instances.
    expect(readAtelioProjectText(text)).toEqual(fullProject())
  })

  // A missing version reads as 1, not as the 8 that a copy stamps, and missing times read as 0,
  // the epoch.
  it('reads an empty object as the empty project', () => {
    expect(AtelioProject.fromJson({})).toEqual(
      new AtelioProject({
        id: '',
        name: 'Proyecto sin nombre',
        mode: 'individual',
        workspaceId: '',
        collaborators: [],
        document: new AtelioDocument({
          id: '',
          schemaVersion: 1,
          width: 1080,
          height: 1080,
          backgroundColorValue: 4294967295,
          activeLayerId: '',
          layers: [],
        }),
        createdAt: 0n,
        updatedAt: 0n,
        revision: 0,
        parentPublicationId: '',
        rootPublicationId: '',
      }),
    )
  })

  // A bare `SyntaxError` from parsing or a `RangeError` from a full stack would fail these cases:
  // the caller has one error class to catch. The doubled backslash leaves a real JSON escape in
  // the text.
  it.each([
    ['a list', '[]'],
    ['a text', '"proyecto"'],
    ['broken JSON', '{"id": "p1",'],
    ['broken JSON that takes the exact parser', '{"revision": 1.5, "id": '],
    [
      'nesting deeper than the exact parser goes',
      `{"a": "\\u0041", "b": ${'['.repeat(200_000)}${']'.repeat(200_000)}}`,
    ],
  ])('refuses %s with the format error', (_, text) => {
    expect(() => readAtelioProjectText(text)).toThrow(AtelioFormatError)
  })

  // The nesting is as deep as in the refused case above, but there is no escape in the text. The
  // unknown key `extra` is ignored.
  it('reads deep nesting that the exact parser would not reach through JSON.parse', () => {
    const text = `{"name": "Hondo", "extra": ${'['.repeat(200_000)}${']'.repeat(200_000)}}`
    expect(readAtelioProjectText(text).name).toBe('Hondo')
  })

  it('returns a raster layer to its defaults when it has no image, and a short quad to none', () => {
    const plain = layer({
      rasterX: 0.5,
      rasterFlipX: true,
      rasterFilter: 'sepia',
      rasterQuad: [{ x: 1, y: 1 }],
    })
    // The trip loses the raster fields on purpose: without an image the writer leaves them out, so
    // reading finds none and gives the defaults. `JSON.parse` is used because the text is a lone
    // layer, not a project.
    expect(AtelioLayer.fromJson(JSON.parse(atelioJsonText(plain)))).toEqual(layer())
  })
})

describe('the document schema version', () => {
  // The version must be an integer or a text holding one. 8.0 is a real and so counts as missing,
  // which gives 1. There is no lower bound: 0 and -3 pass through.
  it.each([
    ['8', 8],
    ['8.0', 1],
    ['"8"', 8],
    ['0', 0],
    ['-3', -3],
    ['"v8"', 1],
  ])('%s reads as %s', (json, version) => {
    expect(documentFromText(`{"schema_version": ${json}}`).schemaVersion).toBe(version)
  })

  // The message shows the parsed number, so the quotes and spaces around 9 do not appear in it.
  it.each([['9'], ['"9"'], ['" 9 "']])('%s is refused', (json) => {
    expect(() => documentFromText(`{"schema_version": ${json}}`)).toThrow(
      new AtelioFormatError('Unsupported Atelio document schema: 9'),
    )
  })

  it('writes a missing version back as 1, until the first copy stamps 8', () => {
    const document = AtelioDocument.fromJson({})
    expect(document.toJson().schema_version).toBe(1)
    // Even a copy without changes differs from its source here, so a document read at an older
    // version does not equal its own copy.
    expect(document.copyWith().schemaVersion).toBe(8)
    expect(atelioDocument({ schemaVersion: 3 }).copyWith().schemaVersion).toBe(8)
  })
})

describe('numbers', () => {
  // Finite numbers are clamped to 1 to 8192, while anything that is not a finite number gives the
  // default of 1080. 1e400 overflows to infinity and therefore gives 1080, not the upper bound of
  // 8192.
  it.each<[string, string, number]>([
    ['0', 'width', 1],
    ['10000', 'width', 8192],
    ['" 512 "', 'width', 512],
    ['"NaN"', 'width', 1080],
    ['"Infinity"', 'width', 1080],
    ['true', 'width', 1080],
    ['1e400', 'height', 1080],
    ['"12abc"', 'height', 1080],
    ['""', 'height', 1080],
  ])('%s as %s reads %s', (json, key, expected) => {
    const document = documentFromText(`{"${key}": ${json}}`)
    expect(key === 'width' ? document.width : document.height).toBe(expected)
  })

  // Accepted are integers in the signed 64-bit range, bare or as decimal or hex text. Reals are
  // refused even when whole: 4278190080.0 equals 0xff000000 yet gives the default 0xffffffff.
  // 9223372036854775807 is the last value accepted, and one more gives the default instead of
  // clamping.
  it.each<[string, number | bigint]>([
    ['"0xFF000000"', 0xff000000],
    ['" 0x00ff0000 "', 0x00ff0000],
    ['4278190080.0', 0xffffffff],
    ['4.27819008e9', 0xffffffff],
    ['"4278190080.0"', 0xffffffff],
    ['"+16"', 16],
    ['"-0x10"', -16],
    ['"1e3"', 0xffffffff],
    ['"12abc"', 0xffffffff],
    ['""', 0xffffffff],
    ['"0x"', 0xffffffff],
    ['false', 0xffffffff],
    ['9007199254740993', 9007199254740993n],
    ['9223372036854775807', 9223372036854775807n],
    ['"-9223372036854775808"', -9223372036854775808n],
    ['9223372036854775808', 0xffffffff],
    ['"0x10000000000000000"', 0xffffffff],
    ['123456789012345678901234567890', 0xffffffff],
  ])('background colour %s reads %s', (json, expected) => {
    // `toBe` tells 5 from 5n, so this also pins the type: a plain number for small values and a
    // bigint for those past 2^53, such as 9007199254740993, which a number cannot hold.
    expect(documentFromText(`{"background_color_value": ${json}}`).backgroundColorValue).toBe(expected)
  })

  it('writes a 64-bit colour back as the same integer', () => {
    const text = atelioJsonText(atelioDocument({ backgroundColorValue: 2n ** 62n + 1n }))
    // A double would round this value to 4611686018427387904. The comma in the expected text
    // proves that nothing such as ".0" follows the digits.
    expect(text).toContain('"background_color_value": 4611686018427387905,')
    expect(readAtelioProjectText(`{"document": ${text}}`).document.backgroundColorValue).toBe(2n ** 62n + 1n)
  })

  // The escape stands for the underscore, so a search of the raw text for `schema_version` would
  // miss the key. Reading 8 instead of 1 would mean the real was taken for an integer.
  it('sees an integer key written with a \\u escape', () => {
    expect(documentFromText('{"schema\\u005fversion": 8.0}').schemaVersion).toBe(1)
  })

  // The escape spells the same letter, so both texts describe the same project and any difference
  // comes from the parsing.
  it('reads the same whichever parser a file takes', () => {
    const text = atelioJsonText(fullProject())
    const exact = text.replace('"Mi obra"', '"Mi obr\\u0061"')
    expect(readAtelioProjectText(exact)).toEqual(readAtelioProjectText(text))
  })

  // Only a whole real needs the `JsonReal` wrapper: 0.5 cannot be mistaken for an integer and
  // stays a plain number.
  it('keeps a whole real of the exact parser apart from an integer', () => {
    expect(parseAtelioJson('{"a": 8.0, "b": 8, "c": 0.5, "d": "\\u0038"}')).toEqual({
      a: new JsonReal(8),
      b: 8,
      c: 0.5,
      d: '8',
    })
  })

  // These values arrive already parsed. A plain number past 2^53 gives 0 here, whereas the next
  // test reads an integer of that size from file text and gets the upper bound, 2^53.
  it.each<[unknown, number]>([
    [-5, 0],
    ['12', 12],
    [' 0x10 ', 16],
    [2 ** 53 + 2, 0],
    [1.5, 0],
  ])('revision %o reads %s', (revision, expected) => {
    expect(AtelioProject.fromJson({ revision }).revision).toBe(expected)
  })

  it('clamps a revision past 2^53', () => {
    expect(readAtelioProjectText('{"revision": 9007199254740999}').revision).toBe(2 ** 53)
  })

  // The comma or newline after each number proves where it ends, so "8.0" cannot pass as the start
  // of a longer number. -0 keeps its sign, which `JSON.stringify` would drop, and 1e-7 takes no
  // ".0" because its form already marks a real. The time offset and the colour are integer fields.
  it('writes whole reals with ".0" and integers without', () => {
    const text = atelioJsonText(
      stroke({ width: 8, opacity: 1, points: [point({ x: 0, y: -0, pressure: 1e-7, timeOffsetMs: 40 })] }),
    )
    expect(text).toContain('"width": 8.0,')
    expect(text).toContain('"opacity": 1.0,')
    expect(text).toContain('"x": 0.0,')
    expect(text).toContain('"y": -0.0,')
    expect(text).toContain('"pressure": 1e-7,')
    expect(text).toContain('"time_offset_ms": 40\n')
    expect(text).toContain('"color_value": 4279308561,')
  })

  // `JSON.stringify` would quietly write null for NaN and the infinities, and the value would be
  // lost on the next read. An offset of 1.5 is finite but refused as well, since that field holds
  // an integer.
  it.each([
    ['a stroke width', () => stroke({ width: Number.NaN })],
    ['a point', () => stroke({ points: [point({ x: Number.POSITIVE_INFINITY })] })],
    ['a text element rotation', () => textElement({ rotation: Number.NEGATIVE_INFINITY })],
    ['a point time offset', () => stroke({ points: [point({ timeOffsetMs: 1.5 })] })],
  ])('refuses to write a number JSON cannot carry in %s', (_, value) => {
    expect(() => atelioJsonText(value())).toThrow(RangeError)
  })

  // The left side writes the model object and the right side its plain `toJson` map, and both must
  // agree to the character. The points cover a whole real, small exponents and 0.1 + 0.2, which
  // needs all its digits (0.30000000000000004).
  it('writes lists of points as the general writer writes each point', () => {
    const points = [
      point({ x: 1, y: 0.5, pressure: 0 }),
      point({ x: 1e-7, y: 1e-21, pressure: 0.1 + 0.2, timeOffsetMs: 600_000 }),
    ]
    const value = stroke({ points })
    expect(atelioJsonText(value)).toBe(atelioJsonText(value.toJson()))
  })
})

describe('texts, booleans and names', () => {
  // The default name stands in for null or an object, but a blank text is kept as an empty name.
  // Numbers and booleans turn into text. The base64 text keeps its outer whitespace.
  it.each<[string, string, string]>([
    ['name', '"  Fondo  "', 'Fondo'],
    ['name', '""', ''],
    ['name', '"   "', ''],
    ['name', 'null', 'Capa'],
    ['name', '12', '12'],
    ['name', 'false', 'false'],
    ['name', '{}', 'Capa'],
    ['raster_image_base64', '" AAAA\\n"', ' AAAA\n'],
  ])('layer %s %s reads %o', (key, json, expected) => {
    const read = layerFromText(`{"${key}": ${json}}`)
    expect(key === 'name' ? read.name : read.rasterImageBase64).toBe(expected)
  })

  it('keeps a text element untrimmed', () => {
    expect(AtelioTextElement.fromJson({ text: '  hola ' }).text).toBe('  hola ')
  })

  // Only an exact `false` hides a layer; a damaged or missing flag leaves it visible.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [false, false],
    [0, true],
    ['false', true],
    [null, true],
  ])('visible %o reads %s', (visible, expected) => {
    expect(AtelioLayer.fromJson({ visible }).visible).toBe(expected)
  })

  // These flags lean the other way from `visible`: only an exact `true` sets them, so the text
  // 'true' and the number 1 do not.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('locked, bold, italic and the flips %o read %s', (value, expected) => {
    const read = AtelioLayer.fromJson({ locked: value, raster_flip_x: value, raster_flip_y: value })
    const text = AtelioTextElement.fromJson({ bold: value, italic: value })
    expect([read.locked, read.rasterFlipX, read.rasterFlipY, text.bold, text.italic]).toEqual(
      Array(5).fill(expected),
    )
  })

  // Tools are matched exactly and not trimmed, unlike names. 'Pencil' gives 'pencil' because that
  // is the default, not because case is ignored.
  it.each<[unknown, string]>([
    ['eraser', 'eraser'],
    ['moveSelection', 'moveSelection'],
    ['Pencil', 'pencil'],
    [' eraser', 'pencil'],
    [3, 'pencil'],
    [undefined, 'pencil'],
  ])('tool %o reads %s', (tool, expected) => {
    expect(AtelioStroke.fromJson({ tool }).tool).toBe(expected)
  })

  // A mode in the wrong case falls to the default, so 'FADE' gives 'taper' and not 'fade'.
  it('reads modes exactly, case and all', () => {
    expect(AtelioProject.fromJson({ mode: 'collaborative' }).mode).toBe('collaborative')
    expect(AtelioProject.fromJson({ mode: 'Collaborative' }).mode).toBe('individual')
    expect(AtelioStroke.fromJson({ dynamics_mode: 'fade' }).dynamicsMode).toBe('fade')
    expect(AtelioStroke.fromJson({ dynamics_mode: 'FADE' }).dynamicsMode).toBe('taper')
  })

  it.each<[unknown, string]>([
    ['sepia', 'sepia'],
    ['grayscale', 'grayscale'],
    ['Sepia', 'none'],
    ['blur', 'none'],
  ])('raster filter %o reads %s', (filter, expected) => {
    // The image text is needed for the last check: without it no raster key is written, whatever
    // the filter.
    const read = AtelioLayer.fromJson({ raster_filter: filter, raster_image_base64: 'AAAA' })
    expect(read.rasterFilter).toBe(expected)
    expect(Object.hasOwn(read.toJson(), 'raster_filter')).toBe(expected !== 'none')
  })
})

describe('layers', () => {
  // The comparisons below are ordered, so this list also fixes the order in which the keys are
  // written.
  const PLAIN_LAYER_KEYS = ['id', 'name', 'visible', 'locked', 'opacity', 'strokes', 'text_elements']

  it('writes none of the raster keys on a layer without an image', () => {
    const written = layer({
      rasterX: 0.5,
      rasterRotation: 1,
      rasterFlipY: true,
      rasterMimeType: 'image/png',
    }).toJson()
    expect(Object.keys(written)).toEqual(PLAIN_LAYER_KEYS)
  })

  // With an image the placement keys are written even at their defaults, while flips that are off,
  // a filter of 'none' and a quad of one corner leave no key.
  it('writes the flips only when set and the quad only with four corners', () => {
    const written = layer({ rasterImageBase64: 'AAAA', rasterQuad: [{ x: 0, y: 0 }] }).toJson()
    expect(Object.keys(written)).toEqual([
      ...PLAIN_LAYER_KEYS,
      'raster_image_base64',
      'raster_mime_type',
      'raster_x',
      'raster_y',
      'raster_width',
      'raster_height',
      'raster_rotation',
    ])
  })

  // Reading keeps a short quad as it is, although the writer would leave it out; corners after the
  // fourth are dropped. The x values run -0.5, 0.25, 1, 1.75, 2.5, so some lie outside 0 to 1 and
  // would show a clamp.
  it.each([
    [3, 3],
    [4, 4],
    [5, 4],
  ])('a quad of %s corners reads %s', (count, expected) => {
    const corners = Array.from({ length: count }, (_, i) => ({ x: i * 0.75 - 0.5, y: 2 }))
    const read = AtelioLayer.fromJson({ raster_quad: corners })
    expect(read.rasterQuad).toEqual(corners.slice(0, expected))
  })

  it('skips quad corners that are not objects and does not clamp the others', () => {
    const read = AtelioLayer.fromJson({ raster_quad: [{ x: -3, y: '1.5' }, 'corner', 7] })
    expect(read.rasterQuad).toEqual([{ x: -3, y: 1.5 }])
  })

  // The check goes through `toJson`, and the raster keys appear there only when the layer has an
  // image, hence the base64 text in each case.
  it.each<[string, unknown, number]>([
    ['opacity', 2, 1],
    ['raster_x', -4, -1],
    ['raster_y', 1.5, 1],
    ['raster_width', 0, 0.02],
    ['raster_height', 9, 3],
  ])('%s %s reads %s', (key, value, expected) => {
    expect(AtelioLayer.fromJson({ [key]: value, raster_image_base64: 'AAAA' }).toJson()[key]).toBe(expected)
  })

  // The id is trimmed before it is looked up. An unknown id gives the last layer, here 'b', and an
  // empty list gives an empty id.
  it('repairs the active layer id', () => {
    const layers = '[{"id": "a"}, {"id": "b"}]'
    expect(documentFromText(`{"layers": ${layers}, "active_layer_id": "a"}`).activeLayerId).toBe('a')
    expect(documentFromText(`{"layers": ${layers}, "active_layer_id": " a "}`).activeLayerId).toBe('a')
    expect(documentFromText(`{"layers": ${layers}, "active_layer_id": "z"}`).activeLayerId).toBe('b')
    expect(documentFromText('{"layers": [], "active_layer_id": "z"}').activeLayerId).toBe('')
  })

  // A document built directly keeps an id that names no layer, so `activeLayer` has its own
  // fallback and does not rely on the repair done when reading. `toBe` compares identity, which
  // tells the twins with the same id apart.
  it('finds the active layer: the first with the id, else the last, else none', () => {
    const first = layer({ id: 'a', name: 'first' })
    const twin = layer({ id: 'a', name: 'twin' })
    const last = layer({ id: 'b' })
    expect(atelioDocument({ layers: [first, twin, last], activeLayerId: 'a' }).activeLayer).toBe(first)
    expect(atelioDocument({ layers: [first, last], activeLayerId: 'gone' }).activeLayer).toBe(last)
    expect(atelioDocument().activeLayer).toBeUndefined()
  })

  it('tells an image layer by its base64 text, which stays undecoded', () => {
    expect(layer().hasRasterImage).toBe(false)
    expect(AtelioLayer.fromJson({ raster_image_base64: 'not base64!' }).rasterImageBase64).toBe('not base64!')
    expect(AtelioLayer.fromJson({ raster_image_base64: 'not base64!' }).hasRasterImage).toBe(true)
  })
})

describe('strokes, points, text elements and collaborators', () => {
  // Coordinates and pressure are clamped to 0 to 1 and the offset to 0 to 600,000. An offset of
  // 16.5 is not an integer and gives 0 instead of being rounded. A missing pressure reads as 1, a
  // negative one as 0.
  it.each<[JsonMap, AtelioStrokePoint]>([
    [{ x: 1.4, y: 0.5, pressure: -0.2, time_offset_ms: 700_000 }, new AtelioStrokePoint(1, 0.5, 0, 600_000)],
    [{ x: -1, y: '0.25', time_offset_ms: -3 }, new AtelioStrokePoint(0, 0.25, 1, 0)],
    [{ time_offset_ms: 16.5 }, new AtelioStrokePoint(0, 0, 1, 0)],
    [{}, new AtelioStrokePoint(0, 0, 1, 0)],
  ])('point %o reads normalised', (json, expected) => {
    expect(AtelioStrokePoint.fromJson(json)).toEqual(expected)
  })

  // The constructor leaves the values alone; clamping happens only when `normalized` is called.
  it('normalises a point built out of range', () => {
    expect(new AtelioStrokePoint(2, -1, 1.5, 900_000).normalized()).toEqual(
      new AtelioStrokePoint(1, 0, 1, 600_000),
    )
  })

  // Entries that are not objects are dropped, so the three list entries give one point, and the
  // empty object gives a point of defaults. The width is held between 0.5 and 80.
  it('reads a stroke with the defaults of each field', () => {
    expect(AtelioStroke.fromJson({ points: [{}, 'x', null] })).toEqual(
      new AtelioStroke({
        id: '',
        tool: 'pencil',
        colorValue: 4279308561,
        width: 4,
        opacity: 1,
        dynamicsMode: 'taper',
        dynamicsIntensity: 0.35,
        points: [new AtelioStrokePoint(0, 0, 1, 0)],
        createdAt: 0n,
      }),
    )
    expect(AtelioStroke.fromJson({ width: 0.1 }).width).toBe(0.5)
    expect(AtelioStroke.fromJson({ width: 120 }).width).toBe(80)
  })

  it.each<[unknown, number]>([
    [0.05, 8],
    [400, 320],
    ['20', 20],
  ])('text font size %o reads %s', (fontSize, expected) => {
    expect(AtelioTextElement.fromJson({ font_size: fontSize }).fontSize).toBe(expected)
  })

  // The result is an unsigned number whatever the input: -1 gives 0xffffffff, 0x1_ff00ff00 loses
  // its ninth hex digit, and a bigint comes out as a plain number.
  it('reads the colour of a colour value from its low four bytes', () => {
    expect(textElement({ colorValue: 0xff35d7f2 }).color).toBe(0xff35d7f2)
    expect(textElement({ colorValue: 2n ** 60n + 0xff000000n }).color).toBe(0xff000000)
    expect(textElement({ colorValue: 0x1_ff00ff00 }).color).toBe(0xff00ff00)
    expect(textElement({ colorValue: -1 }).color).toBe(0xffffffff)
  })

  // Anything but a list gives no collaborators, even a single valid object. Within a list the
  // entries that are not plain objects are skipped, the nested list included, and the rest keep
  // their order.
  it.each<[string, unknown, string[]]>([
    ['an object', { user_id: 'u1' }, []],
    ['a text', 'u1', []],
    ['a mixed list', [{ user_id: 'u1' }, 'u2', 3, null, [], { user_id: 'u4' }], ['u1', 'u4']],
  ])('collaborators given as %s read as %o', (_, collaborators, ids) => {
    expect(AtelioProject.fromJson({ collaborators }).collaborators.map((each) => each.userId)).toEqual(ids)
  })

  it('reads a missing role as viewer and keeps an empty one', () => {
    expect(AtelioCollaborator.fromJson({}).role).toBe('viewer')
    expect(AtelioCollaborator.fromJson({ role: '' }).role).toBe('')
    expect(AtelioCollaborator.fromJson({ role: ' owner ' }).role).toBe('owner')
  })

  // Copies share these lists with their source, so a write into one would show in every value that
  // holds it. Freezing makes such a write throw in strict mode.
  it('freezes the lists it reads', () => {
    const read = AtelioLayer.fromJson({ strokes: [{ points: [{}] }], text_elements: [], raster_quad: [] })
    expect(Object.isFrozen(read.strokes)).toBe(true)
    expect(Object.isFrozen(read.strokes[0]?.points)).toBe(true)
    expect(Object.isFrozen(read.textElements)).toBe(true)
    expect(Object.isFrozen(read.rasterQuad)).toBe(true)
  })
})

describe('times', () => {
  // An offset is converted to UTC and a seventh decimal is cut off. 30 February gives 0 instead of
  // rolling over into March, and a number is not taken as a time at all.
  it.each<[unknown, bigint]>([
    ['2024-05-01T10:20:30.123456Z', SAMPLE_TIME],
    ['2024-05-01T12:20:30.123456+02:00', SAMPLE_TIME],
    ['2024-05-01T10:20:30.1234567Z', SAMPLE_TIME],
    ['2024-05-01T10:20:30Z', 1_714_558_830_000_000n],
    ['ayer', 0n],
    ['2024-02-30T00:00:00Z', 0n],
    [1714558830123, 0n],
    [undefined, 0n],
  ])('%o reads as %s µs', (created_at, micros) => {
    expect(AtelioStroke.fromJson({ created_at }).createdAt).toBe(micros)
  })

  describe('without a zone', () => {
    // A zone without summer time five hours behind UTC, so that local time shows.
    const savedZone = process.env.TZ
    // Set in a hook because the body of `describe` runs while tests are collected, which would
    // change the zone for the tests above too.
    beforeAll(() => {
      process.env.TZ = 'America/Bogota'
    })
    afterAll(() => {
      process.env.TZ = savedZone
    })

    // `Date` parses a date without a time as UTC, so the expected 05:00 shows that the reader
    // treats it as local midnight instead. The second case keeps its 250 microseconds, hence the
    // six decimals.
    it.each<[string, string]>([
      ['2024-05-01', '2024-05-01T05:00:00.000Z'],
      ['2024-05-01T10:20:30.000250', '2024-05-01T15:20:30.000250Z'],
    ])('%o is local time: %s', (created_at, utc) => {
      expect(stroke({ createdAt: AtelioStroke.fromJson({ created_at }).createdAt }).toJson().created_at).toBe(
        utc,
      )
    })
  })

  // The time before 1970 is the hard one: bigint division rounds toward zero, so -1n needs a
  // borrow from the second to give .999999 of the one before. Whole milliseconds are written with
  // three decimals, others with six.
  it.each<[bigint, string]>([
    [SAMPLE_TIME, '2024-05-01T10:20:30.123456Z'],
    [1_714_558_830_123_000n, '2024-05-01T10:20:30.123Z'],
    [0n, '1970-01-01T00:00:00.000Z'],
    [-1n, '1969-12-31T23:59:59.999999Z'],
  ])('%s µs is written %s', (createdAt, text) => {
    expect(stroke({ createdAt }).toJson().created_at).toBe(text)
  })
})

describe('copies', () => {
  // Shared by the tests of this group, which is sound only because `copyWith` returns a new layer
  // and leaves this one as it was.
  const base = layer({
    parentLayerId: 'group',
    strokes: [stroke()],
    textElements: [textElement()],
    rasterQuad: [
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 1, y: 1 },
      { x: 0, y: 1 },
    ],
  })

  // The clear flags win over a value passed in the same call. Without the flag, as in the last
  // check, the given parent is used.
  it('clears the parent and the quad over given values', () => {
    const copy = base.copyWith({
      parentLayerId: 'other',
      clearParentLayer: true,
      rasterQuad: [],
      clearRasterQuad: true,
    })
    expect(copy.parentLayerId).toBe('')
    expect(copy.rasterQuad).toEqual([])
    expect(base.copyWith({ parentLayerId: 'other' }).parentLayerId).toBe('other')
  })

  // Rotation has no range, so 12 comes through unchanged, while opacity, position and size are
  // clamped just as in reading.
  it.each<[Parameters<AtelioLayer['copyWith']>[0], Partial<AtelioLayer>]>([
    [{ opacity: 2 }, { opacity: 1 }],
    [
      { rasterX: -3, rasterY: 3 },
      { rasterX: -1, rasterY: 1 },
    ],
    [
      { rasterWidth: 0, rasterHeight: 10 },
      { rasterWidth: 0.02, rasterHeight: 3 },
    ],
    [
      { rasterRotation: 12, rasterFilter: 'contrast' },
      { rasterRotation: 12, rasterFilter: 'contrast' },
    ],
  ])('a layer copy with %o clamps to %o', (changes, expected) => {
    expect(base.copyWith(changes)).toMatchObject(expected)
  })

  // The source was built out of range and only its name is changed, so the clamp runs over each
  // copied value as well as over the changes.
  it('clamps the copied values too', () => {
    expect(layer({ opacity: 3, rasterWidth: 5 }).copyWith({ name: 'x' })).toMatchObject({
      opacity: 1,
      rasterWidth: 3,
    })
  })

  // `toBe` demands the same objects, not equal ones; the reuse of kept texts further down relies
  // on this. Document width and project revision are not clamped by a copy: 10,000 and -1 stay,
  // though reading would bring them to 8192 and 0.
  it('shares every list and child it does not replace', () => {
    const copy = base.copyWith({ name: 'Nueva' })
    expect(copy.strokes).toBe(base.strokes)
    expect(copy.textElements).toBe(base.textElements)
    expect(copy.rasterQuad).toBe(base.rasterQuad)
    const document = atelioDocument({ layers: [base] })
    const documentCopy = document.copyWith({ width: 10_000 })
    expect(documentCopy.layers).toBe(document.layers)
    expect(documentCopy.width).toBe(10_000)
    const whole = project({ document, collaborators: [collaborator()] })
    const projectCopy = whole.copyWith({ name: 'x', revision: -1 })
    expect(projectCopy.document).toBe(document)
    expect(projectCopy.collaborators).toBe(whole.collaborators)
    expect(projectCopy.revision).toBe(-1)
  })

  it('keeps the id, creation time and publication ids of a project', () => {
    const original = project({ parentPublicationId: 'p', rootPublicationId: 'r' })
    const copy = original.copyWith({ updatedAt: 5n, mode: 'collaborative', workspaceId: 'ws' })
    expect(copy).toMatchObject({
      id: 'p1',
      createdAt: SAMPLE_TIME,
      parentPublicationId: 'p',
      rootPublicationId: 'r',
    })
    expect(copy).toMatchObject({ updatedAt: 5n, mode: 'collaborative', workspaceId: 'ws' })
    // A whole project passed as the changes still cannot replace them.
    expect(original.copyWith(project({ id: 'other', createdAt: 1n }))).toMatchObject({
      id: 'p1',
      createdAt: SAMPLE_TIME,
    })
    expect(atelioDocument({ id: 'd1' }).copyWith(atelioDocument({ id: 'd2' })).id).toBe('d1')
  })

  // The position is passed as two required arguments and clamped to 0 to 1. The old font size of
  // 400 is clamped to 320 even though the call does not mention it, while the rotation and text
  // carry over.
  it('moves a text element within the canvas and clamps its size', () => {
    const moved = textElement({ fontSize: 400, rotation: 0.5 }).copyWith(1.5, -0.5, { maxWidth: 0 })
    expect(moved).toMatchObject({ x: 1, y: 0, fontSize: 320, maxWidth: 0.05, rotation: 0.5, text: 'Hola' })
    expect(textElement().copyWith(0.5, 0.5, { fontSize: 2, rotation: 1 })).toMatchObject({
      fontSize: 8,
      rotation: 1,
    })
  })
})

describe('kept texts', () => {
  it('writes only the new stroke again after one is added', () => {
    const strokes = Array.from({ length: 5 }, (_, i) => stroke({ id: `s${i}` }))
    const ink = layer({ strokes })
    const before = project({ document: atelioDocument({ layers: [ink], activeLayerId: 'l1' }) })
    // This first write has to come before the spy is set: it leaves the texts of the five strokes
    // to be reused, and its own calls must not be counted.
    const first = atelioJsonText(before)
    const written = vi.spyOn(AtelioStroke.prototype, 'jsonFields')
    try {
      // The list is new but its first five strokes are the same objects, which is what lets their
      // texts be found again. Six strokes are written, and `jsonFields` runs for one.
      const added = ink.copyWith({ strokes: [...strokes, stroke({ id: 'new' })] })
      const after = before.copyWith({ document: before.document.copyWith({ layers: [added] }) })
      const second = atelioJsonText(after)
      expect(written).toHaveBeenCalledTimes(1)
      expect(readAtelioProjectText(second).document.layers[0]?.strokes.map((each) => each.id)).toEqual([
        's0',
        's1',
        's2',
        's3',
        's4',
        'new',
      ])
      // Writing the older project again must give its first text, so the newer one has not
      // disturbed what was kept.
      expect(atelioJsonText(before)).toBe(first)
    } finally {
      // The spy sits on the prototype shared by all strokes, so it is removed even when a check
      // above fails.
      written.mockRestore()
    }
  })

  it('writes a kept value at another depth with that depth', () => {
    const value = stroke()
    const alone = atelioJsonText(value)
    const inLayer = atelioJsonText(layer({ strokes: [value] }))
    expect(atelioJsonText(value)).toBe(alone)
    // In a layer the stroke sits two levels deeper, so each of its lines after the first gains
    // four spaces. A text kept from the top level and reused as it stands would lack them; the
    // check before this one covers the opposite mix-up.
    expect(inLayer).toContain(alone.replaceAll('\n', '\n    '))
  })
})
