/*
 * Pins the texts, chips and badges of the community world's social sheets as plain values, with
 * nothing rendered. A raw message map first goes through the sender parser, and its non-null
 * result feeds both the message sheet and the private chat label, while the explorer sheet reads
 * its raw map directly. Expected wording is spelled out here instead of imported from the module's
 * constants, so a changed text, code or chip order fails a test.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import {
  vantorChatMessageSender,
  vantorChatMessageSheet,
  vantorExplorerActionConfirmation,
  vantorExplorerActionResultText,
  vantorExplorerSheet,
  vantorMessageActionResultText,
  vantorPrivateTargetLabel,
  vantorStickerChoiceSheet,
} from './vantor_open_world_social'

describe('the chat message sheet', () => {
  it.each([
    ['no id', { sender_id: 'anon_b' }],
    ['no sender', { id: 'm1' }],
    ['a blank sender', { id: 'm1', sender_id: '   ' }],
    ['a numeric id', { id: 7, sender_id: 'anon_b' }],
  ])('opens for no message with %s', (_, message) => {
    // Both ids must be strings with something left after trimming. The blank sender trims to ''
    // and the number 7 is read as '', so each of these rows ends in the same early null.
    expect(vantorChatMessageSender(message)).toBeNull()
  })

  // A missing label and a blank one behave alike, yet they have two fallbacks: the longer one
  // heads the sheet, the shorter one names the private chat.
  it.each([
    [{ sender_label: ' Bruno ' }, 'Bruno', 'Bruno'],
    [{}, 'Explorador anónimo', 'Explorador'],
    [{ sender_label: '  ' }, 'Explorador anónimo', 'Explorador'],
  ])('titles %j as %s and names the private chat %s', (extra, title, privateLabel) => {
    const sender = vantorChatMessageSender({ id: ' m1 ', sender_id: ' anon_b ', ...extra })
    // Narrows the nullable result for the lines below, and stops with a clear reason if a valid
    // message is rejected.
    if (sender === null) throw new Error('no sender')
    expect(sender.senderId).toBe('anon_b')
    expect(sender.messageId).toBe('m1')
    expect(vantorChatMessageSheet(sender).title).toBe(title)
    expect(vantorPrivateTargetLabel(sender)).toBe(privateLabel)
  })

  // Only the boolean true counts as friendship; the string 'true' leaves the sender anonymous. The
  // two results are not interchangeable: null makes the badge draw its icon, while '' still asks
  // for a sticker.
  it.each([
    [true, null],
    ['true', ''],
    [undefined, ''],
  ])('a recognized_friend of %j shows the sticker %j', (friend, sticker) => {
    const sender = vantorChatMessageSender({ id: 'm', sender_id: 's', recognized_friend: friend })
    if (sender === null) throw new Error('no sender')
    const sheet = vantorChatMessageSheet(sender)
    expect(sheet.stickerKey).toBe(sticker)
    expect(sheet.subtitle).toBe('Acciones sobre este mensaje y su remitente.')
    expect(sheet.chips.map((chip) => `${chip.label}:${chip.code}`)).toEqual([
      'Mensaje privado:direct_chat',
      'Silenciar:mute',
      'Bloquear:block',
      'Reportar:report',
      'Ocultar:hide_session',
    ])
  })

  // A refusal wins over the code, so 'mute' with false gives the failure text. 'introduce' has no
  // text of its own among the message results and falls through to the general one.
  it.each([
    ['report', true, 'Mensaje enviado a moderación.'],
    ['hide_session', true, 'Explorador ocultado durante esta sesión.'],
    ['mute', true, 'Explorador silenciado.'],
    ['block', true, 'Explorador bloqueado.'],
    ['introduce', true, 'Acción aplicada.'],
    ['mute', false, 'No se pudo aplicar esta acción.'],
  ])('%s allowed %s: "%s"', (code, allowed, text) => {
    expect(vantorMessageActionResultText(code, allowed)).toBe(text)
  })
})

describe('the explorer sheet', () => {
  // The introduction chip needs an open gate and no friendship yet. A name is shown only for a
  // recognized friend, display_name before nickname, each trimmed: ' ' is skipped and ' bru '
  // becomes 'bru'. A stranger's 'Bruno' must stay out of the title.
  it.each([
    ['a stranger, gate open', {}, true, 'Explorador anónimo', ['introduce', 'mute', 'block', 'report']],
    ['a stranger, gate closed', {}, false, 'Explorador anónimo', ['mute', 'block', 'report']],
    [
      'a friend, gate open',
      { recognized_friend: true, display_name: ' Bruno ' },
      true,
      'Bruno',
      ['mute', 'block', 'report'],
    ],
    [
      'a friend with a blank name and a nickname',
      { recognized_friend: true, display_name: ' ', nickname: ' bru ' },
      true,
      'bru',
      ['mute', 'block', 'report'],
    ],
    [
      'a friend with neither',
      { recognized_friend: true, display_name: '', nickname: '' },
      true,
      'Explorador anónimo',
      ['mute', 'block', 'report'],
    ],
    [
      'a name without friendship',
      { display_name: 'Bruno' },
      true,
      'Explorador anónimo',
      ['introduce', 'mute', 'block', 'report'],
    ],
  ])('%s', (_, blip: JsonMap, gateOpen, title, codes) => {
    const sheet = vantorExplorerSheet(blip, gateOpen)
    expect(sheet.title).toBe(title)
    expect(sheet.chips.map((chip) => chip.code)).toEqual(codes)
    // Repeats the sheet's own strict test, so one body can check subtitle, icon and sticker for
    // friends and strangers alike.
    const friend = blip.recognized_friend === true
    expect(sheet.subtitle).toBe(
      friend ? 'Amistad reconocida por consentimiento mutuo.' : 'La identidad permanece sellada.',
    )
    expect(sheet.icon).toBe(friend ? 'person' : 'hidden')
    expect(sheet.stickerKey).toBe(friend ? null : '')
  })

  it.each([
    ['block', 'Bloquear explorador', 'Dejarán de verse y se cancelarán solicitudes pendientes.'],
    ['report', 'Reportar explorador', 'El reporte será revisado sin revelar la identidad en esta pantalla.'],
  ])('%s asks first', (code, title, message) => {
    expect(vantorExplorerActionConfirmation(code)).toEqual({ title, message })
  })

  // Null means there is nothing to ask, so the caller can send the action at once.
  it.each(['mute', 'introduce'])('%s is sent without a question', (code) => {
    expect(vantorExplorerActionConfirmation(code)).toBeNull()
  })

  // The wording differs from that of a chat message: 'mute' gives the general text here, not
  // 'Explorador silenciado.', and only 'introduce' has a success text of its own.
  it.each([
    ['introduce', true, 'Presentación enviada. La identidad seguirá sellada hasta que sea aceptada.'],
    ['mute', true, 'Acción aplicada.'],
    ['block', false, 'Este explorador no está disponible para esa acción.'],
  ])('%s allowed %s: "%s"', (code, allowed, text) => {
    expect(vantorExplorerActionResultText(code, allowed)).toBe(text)
  })
})

it('the sticker choice shows the current sticker and no chips', () => {
  expect(vantorStickerChoiceSheet('fox')).toEqual({
    title: 'Tu figurita anónima',
    subtitle: 'Solo representa a tu Explorador durante esta sesión.',
    icon: 'sparkle',
    stickerKey: 'fox',
    chips: [],
  })
})
