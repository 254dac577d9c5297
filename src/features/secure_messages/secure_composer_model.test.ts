/*
 * Pins down the pure functions of the composer model with tables of cases, with no rendering
 * involved. The first table lays a few changed fields over one idle state and compares a compact
 * list of the visible controls, where a plus or minus suffix tells enabled from disabled. The
 * other two tables cover the texts and numbers: durations, and the clamping of a send progress.
 * The cases share constants that nothing modifies, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import {
  _formatDuration,
  composerProgressValue,
  type SecureComposerAttachment,
  type SecureComposerState,
  secureComposerControls,
} from './secure_composer_model'

/**
 * The idle baseline: each case overrides only the fields it names, so a new field needs a neutral
 * value here.
 */
const READY: SecureComposerState = {
  text: '',
  canSend: true,
  isSessionPaused: false,
  isSending: false,
  specialComposerEnabled: false,
  isRecording: false,
  isSavingRecording: false,
  hasRecordedAudio: false,
  hasPendingReply: false,
  attachments: [],
}

/**
 * An empty displayKind makes a plain file, since isKeyboardMedia accepts only "sticker" and "gif".
 */
const file = (displayKind = ''): SecureComposerAttachment => ({
  fileLabel: 'a.pdf',
  fileMime: 'application/pdf',
  fileKind: 'file',
  plainBytes: new Uint8Array(3),
  displayKind,
})

type Name = keyof ReturnType<typeof secureComposerControls>
/** The shown controls, each with "+" when it acts and "-" when it is drawn disabled. */
function drawn(state: Partial<SecureComposerState>): string[] {
  const controls = secureComposerControls({ ...READY, ...state })
  // Names come out in the key order of the object secureComposerControls returns, so reordering
  // that literal breaks the expected lists.
  return (Object.keys(controls) as Name[])
    .filter((name) => controls[name].shown)
    .map((name) => `${name}${controls[name].enabled ? '+' : '-'}`)
}

describe('the composer controls', () => {
  it.each<[string, Partial<SecureComposerState>, string[]]>([
    ['ready, empty', {}, ['camera+', 'add+', 'textField+', 'microphone+']],
    ['text typed', { text: 'hola' }, ['camera+', 'add+', 'textField+', 'send+']],
    ['only spaces typed', { text: '   ' }, ['camera+', 'add+', 'textField+', 'microphone+']],
    [
      'sending',
      { text: 'hola', isSending: true, hasPendingReply: true },
      ['cancelReply-', 'camera-', 'add-', 'textField+', 'send-'],
    ],
    [
      'special mode',
      { specialComposerEnabled: true },
      ['cancelSpecial+', 'add-', 'textField+', 'microphone-'],
    ],
    ['recording (the microphone stops it)', { isRecording: true }, ['cancelAudio+', 'add-', 'microphone+']],
    [
      'saving the recording',
      { isRecording: true, isSavingRecording: true },
      ['cancelAudio-', 'add-', 'microphone-'],
    ],
    ['a recorded note', { hasRecordedAudio: true }, ['cancelAudio+', 'add-', 'send+']],
    [
      'files pending',
      { attachments: [file()] },
      ['camera-', 'add-', 'textField+', 'send+', 'cancelAttachments+'],
    ],
    [
      'stickers pending',
      { attachments: [file('sticker'), file('gif')] },
      ['camera-', 'add-', 'textField+', 'send+', 'removeKeyboardMedia+'],
    ],
    [
      'the session paused',
      { text: 'hola', isSessionPaused: true },
      ['camera-', 'add-', 'textField-', 'send-'],
    ],
    [
      'a conversation closed to new messages',
      { text: 'x', canSend: false },
      ['camera-', 'add-', 'textField+', 'send-'],
    ],
  ])('%s', (_case, state, controls) => {
    expect(drawn(state)).toEqual(controls)
  })
})

describe('the composer texts', () => {
  // For example 75_000 ms gives 75 whole seconds, hence "01:15"; 999 ms rounds down to zero.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [75_000, '01:15'],
    [(3600 + 2 * 60 + 5) * 1000, '01:02:05'],
    [Number.NaN, '00:00'],
  ])('writes %s ms as %s', (ms, text) => {
    expect(_formatDuration(ms)).toBe(text)
  })

  // Null stays null while sending, whereas NaN becomes 0: only null means indeterminate.
  it.each([
    [true, 1.7, 1],
    [true, -0.2, 0],
    [true, Number.NaN, 0],
    [true, null, null],
    [false, 0.5, null],
  ])('draws a progress (sending %s) of %s as %s', (isSending, progress, value) => {
    expect(composerProgressValue(isSending, progress)).toBe(value)
  })
})
