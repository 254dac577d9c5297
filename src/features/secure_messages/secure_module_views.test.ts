/*
 * Pins the text and colour values that the secure message screens derive without rendering: the
 * date line, the signature of a thread's latest message and the palette for each brightness.
 * Expected values are literal except in the local-zone date test, which computes them on the
 * machine running it.
 */
import { describe, expect, it } from 'vitest'
import { AccountUiLanguage } from '../../core/account_ui_language'
import { secureMessagePalette } from './secure_message_palette'
import { _formatSecureMessageDate } from './secure_module_views'
import { _latestMessageSignature } from './secure_thread_detail_card'
import { SecureThreadDetail } from './signal_v1/secure_thread_records'

describe('_formatSecureMessageDate', () => {
  it.each([
    ['an unreadable text as it is', '  ayer  ', AccountUiLanguage.es, 'ayer'],
    ['nothing as "sin fecha"', '  ', AccountUiLanguage.es, 'sin fecha'],
    ['nothing in English as "no date"', '', AccountUiLanguage.en, 'no date'],
  ])('shows %s', (_case, text, language, shown) => {
    expect(_formatSecureMessageDate(text, language)).toBe(shown)
  })

  it('shows a date and its time of day in the local zone', () => {
    const text = '2026-12-27T10:05:00Z'
    // The expected year and hour come from the local getters of the same instant, so the test does
    // not assume a UTC machine.
    const local = new Date(text)
    const shown = _formatSecureMessageDate(text, AccountUiLanguage.es)
    expect(shown).toContain(String(local.getFullYear()))
    expect(shown).toContain(`${String(local.getHours()).padStart(2, '0')}:05`)
  })
})

describe('_latestMessageSignature', () => {
  // Builds the detail through fromJson with nothing but ids, since the signature is made of the
  // thread id, the message count and the last message's id.
  const detail = (ids: string[]) =>
    SecureThreadDetail.fromJson({ thread: { id: 't1' }, messages: ids.map((id) => ({ id })) })

  it.each([
    [[], 't1:0:'],
    [['m1'], 't1:1:m1'],
    [['m1', 'm2'], 't1:2:m2'],
  ])('of %j is %s', (ids, signature) => {
    expect(_latestMessageSignature(detail(ids))).toBe(signature)
  })
})

describe('secureMessagePalette', () => {
  it.each([
    ['light', { accent: '#111827', text: '#141414', paper: '#F1F1F1', success: '#275D38', error: '#B23B20' }],
    ['dark', { accent: 'var(--color-accent)', success: '#8ADB9D', error: 'var(--color-error)' }],
  ] as const)('gives the %s values', (brightness, values) => {
    // toMatchObject accepts further palette entries, so a row lists just the colours it wants
    // fixed.
    expect(secureMessagePalette(brightness)).toMatchObject(values)
  })

  it('blends the outgoing bubble over the surface', () => {
    expect(secureMessagePalette('light').outgoingMessageSurface).toBe(
      'color-mix(in srgb, #111827 14%, #FFFFFF)',
    )
  })
})
