/*
 * Pins down what each label function does with known and unknown keys. Visibility and message
 * policy hand an unknown key back, attachments replace it with a fixed word, and categories search
 * a list of options supplied by the caller.
 */
import { describe, expect, it } from 'vitest'
import {
  attachmentLabelFromType,
  configurationMessagePolicyLabel,
  publicationCategoryLabel,
  publicationVisibilityLabel,
} from './display_labels'

describe('option labels', () => {
  it.each([
    ['public', 'Publico'],
    ['followers', 'Seguidores'],
    ['friends', 'Amigos'],
    ['private', 'Privado'],
    ['official', 'official'],
    ['constructor', 'constructor'],
  ])('visibility %s → %s', (key, expected) => {
    expect(publicationVisibilityLabel(key)).toBe(expected)
  })

  it.each([
    ['anyone', 'Cualquiera'],
    ['followers', 'Seguidores'],
    ['friends', 'Amigos'],
    ['none', 'Nadie'],
    ['Anyone', 'Anyone'],
  ])('message policy %s → %s', (key, expected) => {
    // The lookup is case-sensitive, so 'Anyone' misses the 'anyone' entry and comes back as it is.
    expect(configurationMessagePolicyLabel(key)).toBe(expected)
  })

  it.each([
    ['image', 'Imagen'],
    ['video', 'Video'],
    ['audio', 'Audio'],
    ['voice', 'Nota de voz'],
    ['contact', 'Contacto'],
    ['file', 'Archivo'],
    ['sticker', 'Adjunto'],
    ['', 'Adjunto'],
  ])('attachment %o → %s', (type, expected) => {
    expect(attachmentLabelFromType(type)).toBe(expected)
  })
})

describe('publicationCategoryLabel', () => {
  const options = [
    { key: 'music', label: 'Musica' },
    { key: 'art', label: '  ' },
    { key: 'music', label: 'Segunda' },
    { key: 3, label: 'Tres' },
  ]

  it.each([
    ['music', 'Musica'],
    ['art', 'art'],
    ['3', 'Tres'],
    ['games', 'games'],
  ])('%s → %s', (key, expected) => {
    // 'music' stops at the first of two matching options, the blank label of 'art' gives way to
    // its key, and the numeric key 3 is matched as the text '3'.
    expect(publicationCategoryLabel(key, options)).toBe(expected)
  })
})
