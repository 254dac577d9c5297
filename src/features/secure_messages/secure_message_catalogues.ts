/*
 * Holds the fixed lists of mood emoji, fonts and tones, and turns an id from a payload into its
 * entry. Lookups ignore case and surrounding spaces. An unknown emoji gives null, while an unknown
 * font or tone falls back to the first entry of its list.
 */
import type { SecureSpecialIconName } from './secure_special_icons'

// The secure messages' catalogues that payloads name by id: mood emoji and the special message's
// font and tone options.

export interface VexoMoodEmoji {
  /**
   * Must be lower case: lookups lower-case only the incoming id. It also names the picture, so
   * love becomes `assets/mood_emoji/love.webp`.
   */
  readonly id: string
  readonly label: string
  readonly picture: string
}

export interface SecureSpecialOption {
  readonly id: string
  readonly label: string
  readonly icon: SecureSpecialIconName
}

/** The mood emoji in their order: happy, laugh, love, wow, calm, sad, angry, support. */
export const SECURE_MOOD_EMOJI: readonly VexoMoodEmoji[] = [
  ['happy', 'Feliz'],
  ['laugh', 'Risa'],
  ['love', 'Carino'],
  ['wow', 'Sorpresa'],
  ['calm', 'Calma'],
  ['sad', 'Triste'],
  ['angry', 'Molesto'],
  ['support', 'Apoyo'],
].map(([id = '', label = '']) => ({ id, label, picture: `assets/mood_emoji/${id}.webp` }))

/**
 * The first entry is what an unknown id resolves to, so reordering changes the fallback.
 */
export const SECURE_SPECIAL_FONTS: readonly SecureSpecialOption[] = [
  { id: 'digital', label: 'Digital', icon: 'memory' },
  { id: 'soft', label: 'Suave', icon: 'textFields' },
  { id: 'party', label: 'Fiesta', icon: 'celebration' },
]

export const SECURE_SPECIAL_TONES: readonly SecureSpecialOption[] = [
  { id: 'birthday', label: 'Cumple', icon: 'cake' },
  { id: 'pulse', label: 'Pulso', icon: 'soundWave' },
  { id: 'shine', label: 'Brillo', icon: 'sparkles' },
  { id: 'bell', label: 'Campana', icon: 'bell' },
]

export function _vexoMoodEmojiById(id: string): VexoMoodEmoji | null {
  const key = id.trim().toLowerCase()
  return key === '' ? null : (SECURE_MOOD_EMOJI.find((emoji) => emoji.id === key) ?? null)
}

export function _secureSpecialFontById(id: string): SecureSpecialOption {
  return optionById(SECURE_SPECIAL_FONTS, id)
}

export function _secureSpecialToneById(id: string): SecureSpecialOption {
  return optionById(SECURE_SPECIAL_TONES, id)
}

/**
 * " Party " finds party; "other" gives the first option. The cast holds only while `options` is
 * not empty.
 */
function optionById(options: readonly SecureSpecialOption[], id: string): SecureSpecialOption {
  const key = id.trim().toLowerCase()
  return options.find((option) => option.id === key) ?? (options[0] as SecureSpecialOption)
}
