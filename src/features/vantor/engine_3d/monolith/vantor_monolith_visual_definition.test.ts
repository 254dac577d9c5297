/*
 * Checks how a monolith style is read from JSON and written back, and the text forms around it.
 * Colours go first through `_colorFromJson` alone, then the whole style is read, where a bad
 * colour falls back but a wrongly typed number, enum or flag throws. The last group covers the
 * built-in type's JSON and the enum names. Expected values are written out as literals in most
 * places, so a changed default or key shows up here.
 */
import { LosslessNumber } from 'lossless-json'
import { describe, expect, it } from 'vitest'
import {
  _colorFromJson,
  VANTOR_MONOLITH_DEFAULT_STYLE,
  VANTOR_MONOLITH_ORIGINAL_TYPE,
  VantorMonolithInternalAnimation,
  VantorMonolithInternalEffectLayout,
  VantorMonolithRenderProfile,
  VantorMonolithSurfacePattern,
  VantorMonolithVisualStyle,
  vantorMonolithEnumText,
} from './vantor_monolith_visual_definition'

/**
 * Differs from every colour the tables expect to be parsed, so a fallback cannot pass for a
 * successful read.
 */
const FALLBACK = 0x12345678

describe('VantorMonolithVisualStyle colours', () => {
  it.each([
    ['#FF31D8F2', 0xff31d8f2],
    ['0xFF31D8F2', 0xff31d8f2],
    ['ff31d8f2', 0xff31d8f2],
    ['#31D8F2', 0xff31d8f2],
    ['31d8f2', 0xff31d8f2],
    ['#30DDFBFC', 0x30ddfbfc],
    // Three digits are no shorthand: 0x000FFF made opaque.
    ['FFF', 0xff000fff],
    [' #31d8f2 ', 0xff31d8f2],
    // Only the low 32 bits of a longer text count.
    ['#AB30DDFBFC', 0x30ddfbfc],
    ['#GG0000', FALLBACK],
    ['', FALLBACK],
    ['#', FALLBACK],
    ['blue', FALLBACK],
    ['#12345678901234567', FALLBACK],
  ])('reads the text %j as %s', (text, expected) => {
    // The digit count decides the alpha: "31d8f2" has six digits and gets 0xff in front, while
    // "30DDFBFC" has eight and keeps its own 0x30. Ten digits, as in "AB30DDFBFC", lose the
    // leading AB. Seventeen digits are refused outright; cut to 32 bits they would have given
    // 0x01234567.
    expect(_colorFromJson(text, FALLBACK)).toBe(expected)
  })

  it.each([
    [4294947162, 0xffffb15a],
    [0xff31d8f2, 0xff31d8f2],
    // Below 2^24 the alpha bits are zero: fully transparent.
    [0x31d8f2, 0x0031d8f2],
    [0, 0],
    // Negative integers and integers past 32 bits keep their low 32 bits (two's complement).
    [-1, 0xffffffff],
    [2 ** 32 + 0x10203040, 0x10203040],
    [new LosslessNumber('4294947162'), 0xffffb15a],
  ])('reads the integer %s as its low 32 bits', (value, expected) => {
    // The remainder by 2^32 does the cut. For -1 it is -1, which is moved up by 2^32 to
    // 0xffffffff; for 2^32 + 0x10203040 it is 0x10203040. No alpha is added, unlike for a
    // six-digit text.
    expect(_colorFromJson(value, FALLBACK)).toBe(expected)
  })

  it.each([
    [true],
    [false],
    [null],
    [undefined],
    [0.5],
    [new LosslessNumber('4.0')],
    [Number.NaN],
    [[0xff000000]],
    [{ value: 1 }],
  ])('falls back for %j', (value) => {
    // "4.0" falls back although its value is whole, because the written form decides. A list is
    // not unwrapped, even when its one item would be a valid colour.
    expect(_colorFromJson(value, FALLBACK)).toBe(FALLBACK)
  })
})

describe('VantorMonolithVisualStyle JSON', () => {
  it('reads an empty map as the default style, which writes the sixteen keys in order', () => {
    const style = VantorMonolithVisualStyle.fromJson({})
    expect(style).toEqual(VANTOR_MONOLITH_DEFAULT_STYLE)
    const json = style.toJson()
    // The key order needs its own check on the array, since `toEqual` on two objects ignores the
    // order of their keys.
    expect(Object.keys(json)).toEqual([
      'crystal_color',
      'crystal_warm_color',
      'crystal_edge_color',
      'dark_panel_color',
      'accent_color',
      'reactor_color',
      'reactor_intensity',
      'internal_animation',
      'surface_pattern',
      'pattern_color',
      'pattern_intensity',
      'pattern_thickness',
      'pattern_density',
      'pattern_depth',
      'rear_prismatic_layer',
      'internal_effect_layout',
    ])
    // The two decimal colours are the defaults as they stand in JSON: 819854332 is 0x30ddfbfc and
    // 4294947162 is 0xffffb15a.
    expect(json).toEqual({
      crystal_color: 819854332,
      crystal_warm_color: 0x3cff9a78,
      crystal_edge_color: 0x42e9ffff,
      dark_panel_color: 0xff05090b,
      accent_color: 0xff31d8f2,
      reactor_color: 4294947162,
      reactor_intensity: 1,
      internal_animation: 'stellarPulse',
      surface_pattern: 'none',
      pattern_color: 0xffffc86b,
      pattern_intensity: 0.85,
      pattern_thickness: 1,
      pattern_density: 1,
      pattern_depth: 1,
      rear_prismatic_layer: false,
      internal_effect_layout: 'volume',
    })
  })

  it('round-trips a style through its JSON, ignoring unknown keys', () => {
    const style = new VantorMonolithVisualStyle({
      crystalColor: 0x40112233,
      accentColor: 0xff00ff00,
      reactorIntensity: 2.5,
      internalAnimation: VantorMonolithInternalAnimation.helix,
      surfacePattern: VantorMonolithSurfacePattern.goldCircuit,
      patternDepth: -3,
      rearPrismaticLayer: true,
      internalEffectLayout: VantorMonolithInternalEffectLayout.fourWalls,
    })
    // The extra key is dropped because the reader asks only for the keys it knows. Fields left
    // unset above are written with their defaults and must come back the same.
    const read = VantorMonolithVisualStyle.fromJson({ ...style.toJson(), extra: 'ignored' })
    expect(read).toEqual(style)
    expect(read.toJson()).toEqual(style.toJson())
  })

  it('reads numbers unclamped, integers as doubles, and null as the default', () => {
    // A null number is left out of the fields, and the constructor then fills in the default; a
    // null enum gets its default while being read. The values 3 and -7.25 pass through, so whoever
    // uses an intensity must bound it.
    const style = VantorMonolithVisualStyle.fromJson({
      reactor_intensity: 3,
      pattern_intensity: -7.25,
      pattern_density: null,
      rear_prismatic_layer: null,
      internal_animation: null,
      pattern_thickness: new LosslessNumber('12.5'),
    })
    expect(style.reactorIntensity).toBe(3)
    expect(style.patternIntensity).toBe(-7.25)
    expect(style.patternDensity).toBe(1)
    expect(style.patternThickness).toBe(12.5)
    expect(style.rearPrismaticLayer).toBe(false)
    expect(style.internalAnimation).toBe(VantorMonolithInternalAnimation.stellarPulse)
  })

  it.each([
    ['goldCircuit', VantorMonolithSurfacePattern.goldCircuit],
    ['GoldCircuit', VantorMonolithSurfacePattern.none],
    ['goldcircuit', VantorMonolithSurfacePattern.none],
    ['toString', VantorMonolithSurfacePattern.none],
    ['', VantorMonolithSurfacePattern.none],
  ])('reads the surface pattern %j by its exact name', (text, expected) => {
    // Names are matched as own keys of the enum object, case included. "toString" is the edge
    // case: the enum object inherits it, so a plain `in` test would accept it as a member.
    expect(VantorMonolithVisualStyle.fromJson({ surface_pattern: text }).surfacePattern).toBe(expected)
  })

  it('falls back per colour key and keeps the rest', () => {
    const style = VantorMonolithVisualStyle.fromJson({
      reactor_color: true,
      accent_color: 'nope',
      pattern_color: '#010203',
    })
    // Each bad colour takes the default of its own key, not a common one, and does not stop the
    // next key from being read.
    expect(style.reactorColor).toBe(0xffffb15a)
    expect(style.accentColor).toBe(0xff31d8f2)
    expect(style.patternColor).toBe(0xff010203)
  })

  it.each([
    ['reactor_intensity', '3'],
    ['pattern_intensity', true],
    ['pattern_depth', [1]],
    ['internal_animation', 3],
    ['surface_pattern', {}],
    ['internal_effect_layout', false],
    ['rear_prismatic_layer', 'true'],
    ['rear_prismatic_layer', 1],
  ])('throws a type error for %s given as %j', (key, value) => {
    // There is no coercion: "3" is not a number here, and 1 or "true" is not a flag. An enum
    // throws only for a value that is not a text; an unknown text falls back to the default.
    expect(() => VantorMonolithVisualStyle.fromJson({ [key]: value })).toThrow(TypeError)
  })

  it('does not read keys inherited from the prototype', () => {
    const json = JSON.parse('{"__proto__": {"reactor_intensity": "bad"}}')
    expect(VantorMonolithVisualStyle.fromJson(json).reactorIntensity).toBe(1)
  })
})

describe('VantorMonolithTypeDefinition', () => {
  it('writes the built-in type with its schema version, texts and the default style', () => {
    const json = VANTOR_MONOLITH_ORIGINAL_TYPE.toJson()
    expect(Object.keys(json)).toEqual([
      'schema_version',
      'id',
      'label',
      'description',
      'compatible_weapon_family_id',
      'style',
    ])
    // The style is compared with a freshly built default, so this test pins the type's own fields
    // and leaves the style's values to the tests above.
    expect(json).toEqual({
      schema_version: 1,
      id: 'original',
      label: 'Original',
      description: 'Cristal transparente y núcleo estelar ámbar.',
      compatible_weapon_family_id: 'original',
      style: new VantorMonolithVisualStyle().toJson(),
    })
  })

  it('names enum members by type and member', () => {
    // The render profile is the last case in the lookup: a member found in none of the other three
    // enums is named as this type.
    expect(vantorMonolithEnumText(VantorMonolithRenderProfile.catalog)).toBe(
      'VantorMonolithRenderProfile.catalog',
    )
    expect(vantorMonolithEnumText(VantorMonolithInternalAnimation.staticGlow)).toBe(
      'VantorMonolithInternalAnimation.staticGlow',
    )
    // Members are plain strings at run time, so the type is found by searching the enums for the
    // name. This works while no two enums share a member name; a second `none` would get the name
    // of whichever enum is searched first.
    expect(vantorMonolithEnumText(VantorMonolithSurfacePattern.none)).toBe(
      'VantorMonolithSurfacePattern.none',
    )
    expect(vantorMonolithEnumText(VantorMonolithInternalEffectLayout.fourWalls)).toBe(
      'VantorMonolithInternalEffectLayout.fourWalls',
    )
  })
})
