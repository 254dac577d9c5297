/*
 * Pins the pure rules of the composer's text editing: emoji insertion, style labels, the field a
 * sheet edits, its help lines and the pinch gesture. The functions take plain values and return
 * new ones, so no view or composer state is set up. The gesture tests feed the result of one
 * update into the next, since the function keeps nothing between calls.
 */
import { describe, expect, it } from 'vitest'
import { AccountUiLanguage } from '../../core/account_ui_language'
import {
  EMOJI_GROUPS,
  insertEmoji,
  type MediaTextTransform,
  mediaTextGestureUpdate,
  textOverlayRotationLabel,
  textOverlaySizeLabel,
  textSheetField,
  textSheetTexts,
} from './publication_text_editing'

describe('emoji insertion', () => {
  // Limits count UTF-16 units: 119 + 1 fits in 120, while 😀 takes two units and would reach 121.
  // The -1 selection stands for a field without a caret, so the emoji goes to the end.
  it.each([
    ['a title of 119 units takes ✨ (one unit)', 't'.repeat(119), null, '✨', 120, `${'t'.repeat(119)}✨`],
    ['but not 😀 (two units)', 't'.repeat(119), null, '😀', 120, null],
    ['a full title takes nothing', 't'.repeat(120), null, '✨', 120, null],
    ['a selection is replaced', 'hola mundo', { start: 5, end: 10 }, '🔥', 500, 'hola 🔥'],
    ['a caret inserts in place', 'hola', { start: 2, end: 2 }, '🔥', 500, 'ho🔥la'],
    ['no valid selection goes at the end', 'hola', { start: -1, end: -1 }, '🔥', 500, 'hola🔥'],
  ])('%s', (_name, text, selection, emoji, limit, expected) => {
    const result = insertEmoji(text, selection, emoji, limit)
    expect(result?.text ?? null).toBe(expected)
  })

  it('puts the caret after the inserted emoji', () => {
    // The thumb and its skin tone take two units each, so the caret lands at 1 + 4 = 5, after the
    // whole emoji and not between its halves.
    expect(insertEmoji('ab', { start: 1, end: 1 }, '👍🏽', 500)).toEqual({ text: 'a👍🏽b', caret: 5 })
  })

  it('offers four groups of twelve', () => {
    expect(EMOJI_GROUPS.map((group) => group.emojis.length)).toEqual([12, 12, 12, 12])
    // The family is three emojis joined by zero-width joiners; comparing it with escapes shows
    // that the joiners were kept.
    expect(EMOJI_GROUPS[3]?.emojis[11]).toBe('\u{1F468}\u200D\u{1F469}\u200D\u{1F467}')
  })
})

describe('the style sheet labels', () => {
  // 0.255 is 25.5 percent and rounds up to 26. Spanish puts a space before the percent sign and
  // English does not.
  it.each([
    [1, AccountUiLanguage.es, 'Tamaño 100 %'],
    [1, AccountUiLanguage.en, 'Size 100%'],
    [0.255, AccountUiLanguage.es, 'Tamaño 26 %'],
  ])('scale %d reads %s', (scale, language, label) => {
    expect(textOverlaySizeLabel(scale, language)).toBe(label)
  })

  it('a turn of π/4 reads 45°, and -π/4 reads -45°', () => {
    expect(textOverlayRotationLabel(Math.PI / 4, AccountUiLanguage.es)).toBe('Giro 45°')
    expect(textOverlayRotationLabel(-Math.PI / 4, AccountUiLanguage.en)).toBe('Rotation -45°')
  })
})

describe('the field a text sheet edits', () => {
  // Only the description depends on the publication type: on photos and videos its sheet edits the
  // main text.
  it.each([
    ['title', 'image', 'title'],
    ['description', 'text', 'description'],
    ['description', 'image', 'mainText'],
    ['description', 'video', 'mainText'],
  ] as const)('%s on %s edits %s', (editor, type, field) => {
    expect(textSheetField(editor, type)).toBe(field)
  })
})

describe('the text-layer editor gesture', () => {
  const start: MediaTextTransform = {
    x: 0.5,
    y: 0.5,
    scale: 1,
    rotation: 0,
    pointerCount: 0,
    lastScale: 1,
    lastRotation: 0,
  }
  const stage = { width: 400, height: 500 }

  // The update carries scale, rotation and movement, yet only the finger count may change.
  it('one finger moves nothing', () => {
    const next = mediaTextGestureUpdate(
      start,
      { pointerCount: 1, scale: 2, rotation: 1, dx: 50, dy: 50 },
      stage,
      200,
    )
    expect(next).toEqual({ ...start, pointerCount: 1 })
  })

  it('a pinch from one finger starts measuring at its first two-finger update, then moves, scales and turns', () => {
    const begun = mediaTextGestureUpdate(
      { ...start, pointerCount: 1 },
      { pointerCount: 2, scale: 1.2, rotation: 0.1, dx: 30, dy: 30 },
      stage,
      200,
    )
    // The 30 pixel move is dropped and 1.2 becomes the baseline, so the card does not jump when
    // the second finger lands.
    expect(begun).toMatchObject({ x: 0.5, y: 0.5, scale: 1, rotation: 0, lastScale: 1.2, lastRotation: 0.1 })
    const moved = mediaTextGestureUpdate(
      begun,
      { pointerCount: 2, scale: 2.4, rotation: 0.6, dx: 20, dy: -35.6 },
      stage,
      200,
    )
    // The divisors are the free space around the card: 400 - 200 = 200 across and 500 - 144 = 356
    // down. Scale and turn are measured from the baseline: 2.4 / 1.2 = 2 and 0.6 - 0.1 = 0.5.
    expect(moved.x).toBeCloseTo(0.5 + 20 / 200)
    expect(moved.y).toBeCloseTo(0.5 - 35.6 / 356)
    expect(moved.scale).toBeCloseTo(2)
    expect(moved.rotation).toBeCloseTo(0.5)
  })
})

describe('the text sheet texts', () => {
  // The rows reach the four help texts: title, description of a text post, description with
  // photos, and description without them.
  it.each([
    [
      'title',
      'image',
      true,
      AccountUiLanguage.es,
      'Un encabezado corto ayuda a reconocer tu publicación en el feed.',
    ],
    ['description', 'text', false, AccountUiLanguage.en, 'Add context alongside the main text of the post.'],
    [
      'description',
      'image',
      true,
      AccountUiLanguage.es,
      'Este texto aparecerá sobre la foto. Después podrás moverlo y cambiar su estilo.',
    ],
    [
      'description',
      'video',
      false,
      AccountUiLanguage.en,
      'Describe what viewers will see alongside your content.',
    ],
  ] as const)('%s on %s (photos: %s) helps with its own line', (editor, type, hasImages, language, help) => {
    expect(textSheetTexts(editor, type, hasImages, language).help).toBe(help)
  })
})
