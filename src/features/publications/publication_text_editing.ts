/*
 * Holds the rules of text editing as constants and pure functions, so they can be tested without a
 * view. One group serves the text sheet: which field it edits, its wording, its limits and the
 * insertion of an emoji. The other serves text layers: labels for size and turn, the card's width,
 * and the pinch gesture. The gesture function stores nothing, so its caller must pass the
 * transform it returned back in as `current` on the next update.
 */
import type { AccountUiLanguage } from '../../core/account_ui_language'
import { roundHalfAwayFromZero } from '../../core/rounding'
import { OVERLAY_MAX_SCALE, OVERLAY_MIN_SCALE } from '../../feed/publication_overlays'
import type { PublicationComposerType } from './publication_visual_element'

// The rules of the composer's text editing, apart from its views: limits, emoji insertion, the
// style sheet's labels and the text-layer editor's gestures.

export type _PublicationInlineEditor = 'title' | 'description'

/** Lengths in UTF-16 code units, as the text field counts them. */
export const TEXT_SHEET_LIMITS: Readonly<Record<_PublicationInlineEditor, number>> = {
  title: 120,
  description: 500,
}
export const MEDIA_TEXT_MAX_LENGTH = 280
/**
 * Height of the card at scale 1; the gesture multiplies it by the scale to find how much vertical
 * room is left on the stage.
 */
export const MEDIA_TEXT_EDITOR_HEIGHT = 144

export interface EmojiGroup {
  readonly spanish: string
  readonly english: string
  readonly emojis: readonly string[]
}

/**
 * The groups hold twelve emojis each, which the tests check. An emoji can sit in two groups, as 👍🏽
 * does in Gestos and Variantes, so the emoji alone does not identify an entry of the whole list.
 * Joined emojis are written as escapes because the joiner U+200D is invisible in source text.
 */
export const EMOJI_GROUPS: readonly EmojiGroup[] = [
  {
    spanish: 'Caras',
    english: 'Faces',
    emojis: ['😀', '😊', '😍', '🥰', '😂', '😎', '🤔', '😮', '😢', '😭', '🥳', '😉'],
  },
  {
    spanish: 'Gestos',
    english: 'Gestures',
    emojis: ['👍', '👏', '🙏', '👋', '💪', '🙌', '🤝', '👌', '👍🏽', '👍🏿', '🫶', '✌️'],
  },
  {
    spanish: 'Detalles',
    english: 'Details',
    emojis: ['❤️', '💙', '✨', '🔥', '🎉', '🌟', '💡', '📸', '🎨', '🚀', '🌈', '✅'],
  },
  {
    spanish: 'Variantes',
    english: 'Variants',
    emojis: [
      '👍🏻',
      '👍🏼',
      '👍🏽',
      '👍🏾',
      '👍🏿',
      '\u{1F469}\u200D\u{1F4BB}',
      '\u{1F468}\u200D\u{1F4BB}',
      '\u2764\uFE0F\u200D\u{1F525}',
      '\u{1F3F3}\uFE0F\u200D\u{1F308}',
      '🇩🇴',
      '🇺🇸',
      '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}',
    ],
  },
]

/** The style sheet's swatches, ARGB. */
export const TEXT_OVERLAY_COLORS: readonly number[] = [
  0xffffffff, 0xff00acc1, 0xffffd54f, 0xffff8a80, 0xff111827,
]

/** Which composer text a text sheet edits. */
export function textSheetField(
  editor: _PublicationInlineEditor,
  type: PublicationComposerType,
): 'title' | 'description' | 'mainText' {
  // The title is settled before the type is looked at, so it is the same field on every
  // publication type.
  if (editor === 'title') return 'title'
  return type === 'text' ? 'description' : 'mainText'
}

export interface TextSheetTexts {
  title: string
  help: string
  label: string
  hint: string
}

export function textSheetTexts(
  editor: _PublicationInlineEditor,
  type: PublicationComposerType,
  hasImages: boolean,
  language: AccountUiLanguage,
): TextSheetTexts {
  const t = (spanish: string, english: string) => language.translate(spanish, english)
  if (editor === 'title') {
    return {
      title: t('Título del contenido', 'Post title'),
      help: t(
        'Un encabezado corto ayuda a reconocer tu publicación en el feed.',
        'A short title helps people recognize your post in the feed.',
      ),
      label: t('Título', 'Title'),
      hint: t('Ej: Primer vistazo a mi proyecto', 'Example: A first look at my project'),
    }
  }
  // Only the description gets here, since the title has returned above. `hasImages` matters only
  // when the type is not 'text'.
  const help =
    type === 'text'
      ? t(
          'Añade contexto separado del texto principal de la publicación.',
          'Add context alongside the main text of the post.',
        )
      : hasImages
        ? t(
            'Este texto aparecerá sobre la foto. Después podrás moverlo y cambiar su estilo.',
            'This text appears on the photo. You can move it and change its style.',
          )
        : t(
            'Cuenta el contexto que verá el público junto a tu contenido.',
            'Describe what viewers will see alongside your content.',
          )
  return {
    title: t('Descripción pública', 'Public description'),
    help,
    label: t('Descripción', 'Description'),
    hint: t(
      'Ej: qué está pasando, por qué importa o qué quieres mostrar',
      'Example: What is happening and why it matters',
    ),
  }
}

/** The emoji put in place of the selection (at the end without one); null when it would pass the limit. */
export function insertEmoji(
  text: string,
  selection: { start: number; end: number } | null,
  emoji: string,
  limit: number,
): { text: string; caret: number } | null {
  // A selection outside the text, such as -1 or one left over from a longer text, is ignored as a
  // whole and not clamped, so the emoji then goes to the end.
  const isValid =
    selection !== null &&
    selection.start >= 0 &&
    selection.end >= 0 &&
    selection.start <= text.length &&
    selection.end <= text.length
  // A selection dragged backwards has its start after its end; ordering the two keeps the slices
  // from duplicating text.
  const start = isValid ? Math.min(selection.start, selection.end) : text.length
  const end = isValid ? Math.max(selection.start, selection.end) : text.length
  const next = text.slice(0, start) + emoji + text.slice(end)
  // The limit applies to the result, so a replaced selection makes room: a full 500-unit text with
  // two units selected still accepts a two-unit emoji. A refusal changes nothing, because an emoji
  // is never cut to fit.
  if (next.length > limit) return null
  return { text: next, caret: start + emoji.length }
}

export function textOverlaySizeLabel(scale: number, language: AccountUiLanguage): string {
  // Scale 1 is 100 percent, so 0.255 gives 25.5 and reads 26.
  const percent = roundHalfAwayFromZero(scale * 100)
  return language.translate(`Tamaño ${percent} %`, `Size ${percent}%`)
}

export function textOverlayRotationLabel(rotation: number, language: AccountUiLanguage): string {
  const degrees = roundHalfAwayFromZero((rotation * 180) / Math.PI)
  return `${language.translate('Giro ', 'Rotation ')}${degrees === 0 ? 0 : degrees}°`
}

/** The text-layer editor card's width for a screen width. */
export function mediaTextEditorWidth(screenWidth: number): number {
  // The cap takes over on wide screens: 372 gives 300 * 0.68 = 204, while 472 would give 272 and
  // stays at 240.
  return Math.min((screenWidth - 72) * 0.68, 240)
}

/** What the text-layer editor's pinch gesture reads and writes. */
export interface MediaTextTransform {
  /**
   * `x` and `y` are fractions from 0 to 1 of the free space on the stage, not pixels, so 0.5 is
   * the middle of the possible travel.
   */
  x: number
  y: number
  scale: number
  rotation: number
  /**
   * Finger count stored by the previous update; it tells the next one whether a pinch is just
   * starting.
   */
  pointerCount: number
  /**
   * The gesture's own readings at the previous update. They are kept apart from `scale` and
   * `rotation`, which belong to the card.
   */
  lastScale: number
  lastRotation: number
}

/**
 * One update of the editor's scale gesture: one finger moves nothing; the first update with two
 * only starts measuring; after that the card moves, scales and turns together.
 */
export function mediaTextGestureUpdate(
  current: MediaTextTransform,
  gesture: { pointerCount: number; scale: number; rotation: number; dx: number; dy: number },
  stage: { width: number; height: number },
  editorWidth: number,
): MediaTextTransform {
  // Storing the count matters even though nothing moves: when a second finger returns, the branch
  // below takes a fresh baseline.
  if (gesture.pointerCount <= 1) return { ...current, pointerCount: gesture.pointerCount }
  // The gesture's scale and rotation may already differ from 1 and 0 here. Applying them at once
  // would make the card jump, so they are only recorded.
  if (current.pointerCount <= 1) {
    return {
      ...current,
      pointerCount: gesture.pointerCount,
      lastScale: gesture.scale,
      lastRotation: gesture.rotation,
    }
  }
  // Scale changes by ratio and rotation by difference: from 1.2 to 2.4 doubles the card, and from
  // 0.1 to 0.6 turns it by 0.5. A previous scale of 0 counts as no change, to avoid dividing by
  // zero.
  const factor = current.lastScale === 0 ? 1 : gesture.scale / current.lastScale
  const turn = gesture.rotation - current.lastRotation
  const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value))
  // Movement is divided by the room the card leaves at its scale before this update: 20 pixels on
  // a 400 wide stage with a 200 wide card add 20 / 200 = 0.1. The minimum of 1 keeps the divisor
  // positive when the card fills the stage. The raw readings are stored, not the clamped results,
  // so after a bound is hit, pinching back acts at once. Rotation stops at π or -π and does not
  // wrap around.
  return {
    pointerCount: current.pointerCount,
    lastScale: gesture.scale,
    lastRotation: gesture.rotation,
    x: clamp(current.x + gesture.dx / Math.max(1, stage.width - editorWidth * current.scale), 0, 1),
    y: clamp(
      current.y + gesture.dy / Math.max(1, stage.height - current.scale * MEDIA_TEXT_EDITOR_HEIGHT),
      0,
      1,
    ),
    scale: clamp(current.scale * factor, OVERLAY_MIN_SCALE, OVERLAY_MAX_SCALE),
    rotation: clamp(current.rotation + turn, -Math.PI, Math.PI),
  }
}
