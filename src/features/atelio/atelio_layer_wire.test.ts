/*
 * Checks that the colour of a stroke or a text survives the trip through JSON whether it is held
 * as a number or as a bigint. One test sends a whole layer through atelioLayerContent, the other a
 * stroke parsed from file text through atelioStrokeMap. Both pass the result through
 * JSON.stringify, which throws on a bigint, so a colour left unconverted fails at that step.
 */
import { describe, expect, it } from 'vitest'
import { parseAtelioJson } from './atelio_json_reader'
import { atelioLayerContent, atelioStrokeMap } from './atelio_layer_wire'
import { layer, stroke, textElement } from './atelio_model_test_kit'
import { AtelioStroke, AtelioTextElement, atelioArgb } from './atelio_models'

// A colour value read from a project file is a bigint beyond 2^53; the relay's JSON carries numbers.
const FAR_BEYOND_2_53 = 0x7fff_ffff_ff11_2233n

describe('colours on the layer wire', () => {
  it.each([
    ['a number', 0xff112233],
    ['a bigint a number holds', 0xff112233n],
    ['a bigint beyond 2^53', FAR_BEYOND_2_53],
  ] as const)('a colour value held as %s crosses as a number of the same colour', (_, colorValue) => {
    const content = atelioLayerContent(
      layer({ strokes: [stroke({ colorValue })], textElements: [textElement({ colorValue })] }),
    )
    const sent = JSON.parse(JSON.stringify(content))
    const [strokeMap] = sent.strokes
    const [textMap] = sent.text_elements
    expect([typeof strokeMap.color_value, typeof textMap.color_value]).toEqual(['number', 'number'])
    expect(atelioArgb(AtelioStroke.fromJson(strokeMap).colorValue)).toBe(0xff112233)
    expect(AtelioTextElement.fromJson(textMap).color).toBe(0xff112233)
  })

  it('takes a stroke read from a file with a 64-bit colour', () => {
    const read = AtelioStroke.fromJson(
      parseAtelioJson(`{"id": "s9", "color_value": ${FAR_BEYOND_2_53}, "points": []}`) as never,
    )
    // Reading keeps the full 64-bit value; only the map made for the wire is narrowed, from
    // 0x7fffffffff112233n to 0xff112233.
    expect(read.colorValue).toBe(FAR_BEYOND_2_53)
    const sent = JSON.parse(JSON.stringify(atelioStrokeMap(read)))
    expect(sent).toMatchObject({ id: 's9', color_value: 0xff112233 })
  })
})
