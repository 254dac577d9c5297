// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AccountUiLanguage, AccountUiLanguageProvider } from '../../core/account_ui_language'
import {
  NO_ATTACHMENT_BUBBLE_ACTIONS,
  SecureAttachmentBubble,
  type SecureAttachmentBubbleActions,
  SecureSignalInlineAttachmentBubble,
  SecureSignalInlineAudioBubble,
  SecureSignalRemoteAttachmentBubble,
} from './secure_attachment_bubbles'
import type { SignalInlineAttachmentItem, SignalRemoteAttachmentItem } from './secure_payload_kinds'
import { SecureThreadMessageRecord } from './signal_v1/secure_thread_records'

/**
 * Just the opening bytes of a PNG, with no pixels behind them: the preview checks the type by
 * content, and these tests never decode the picture.
 */
const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
])

/**
 * The defaults make a PDF of 2048 bytes, which is where the "2.0 KB" in the expectations comes
 * from. Overrides are spread last, so a test names only the fields its case depends on.
 */
function remote(id: string, overrides: Partial<SignalRemoteAttachmentItem> = {}): SignalRemoteAttachmentItem {
  return {
    id,
    threadId: 't1',
    authorDeviceId: 'd1',
    name: `${id}.pdf`,
    mimeType: 'application/pdf',
    fileKind: 'file',
    presentationKind: '',
    cipherName: 'aes-256-gcm',
    keyText: 'k',
    nonceText: 'n',
    plainLength: 2048,
    attachmentIndex: 0,
    durationMs: 0,
    keyRevision: 1,
    ...overrides,
  }
}

/**
 * The bubble picks an inline item's icon, label and picture from `fileKind`, so that argument
 * decides the case and the MIME type merely follows it.
 */
const inline = (name: string, fileKind: string, bytes: Uint8Array): SignalInlineAttachmentItem => ({
  name,
  mimeType: fileKind === 'image' ? 'image/png' : 'application/octet-stream',
  fileKind,
  bytes,
})

/**
 * Builds the actions a bubble needs and a log of what it asked to open, in call order. The
 * defaults play nothing, and their loader resolves to null, so a preview appears only in tests
 * that pass their own `onLoadRemoteBytes`.
 */
function actions(overrides: Partial<SecureAttachmentBubbleActions> = {}) {
  const opened: string[] = []
  const value: SecureAttachmentBubbleActions = {
    ...NO_ATTACHMENT_BUBBLE_ACTIONS,
    // The entry holds both position and id, so a test notices a card that sends the right item
    // with the wrong index.
    onOpenRemote: (_message, position, item) => opened.push(`remote:${position}:${item.id}`),
    onOpenInline: (_message, position) => opened.push(`inline:${position}`),
    onOpenInlineAudio: (messageId) => opened.push(`audio:${messageId}`),
    onOpenLegacy: (_message, record) => opened.push(`legacy:${record.id}`),
    ...overrides,
  }
  return { value, opened }
}

/**
 * Spanish is the default, so the labels queried below are Spanish unless a test passes English.
 */
const show = (node: ReactNode, language = AccountUiLanguage.es) =>
  render(<AccountUiLanguageProvider language={language}>{node}</AccountUiLanguageProvider>)
/**
 * Spread before the other props in each test, so a later `isSessionPaused` overrides the false
 * given here.
 */
const base = { messageId: 'm1', isMine: false, isSessionPaused: false, timeLabel: '10:00' }

// Without unmounting, the buttons of an earlier test would stay in the document and `getByRole`
// would throw on finding several matches.
afterEach(cleanup)

describe('remote attachment bubble', () => {
  // Both cards share one actions object, and only the item whose id equals `openingAttachmentId`
  // may change its label and become disabled.
  it('waits with an hourglass on the one being opened; the others stay enabled', () => {
    const { value, opened } = actions({ openingAttachmentId: 'a1' })
    show(
      <SecureSignalRemoteAttachmentBubble
        {...base}
        actions={value}
        payload={{ attachments: [remote('a1'), remote('a2', { fileKind: 'image', name: 'foto.png' })] }}
      />,
    )
    const busy = screen.getByRole('button', { name: 'Abriendo adjunto' }) as HTMLButtonElement
    expect(busy.disabled).toBe(true)
    fireEvent.click(screen.getByRole('button', { name: 'Abrir imagen' }))
    // The position is the item's index in the payload, counted from 0, so the second attachment
    // reports 1.
    expect(opened).toEqual(['remote:1:a2'])
    // 2048 / 1024 gives 2.0 KB. The photo has the same size but reads "Imagen", so this text
    // matches a single element.
    expect(screen.getByText('Archivo · 2.0 KB')).toBeTruthy()
  })

  // Nothing is being opened here, so the pause alone must disable the button while its label stays
  // the ordinary one.
  it('lets no button act while the session is paused', () => {
    const { value } = actions()
    show(
      <SecureSignalRemoteAttachmentBubble
        {...base}
        isSessionPaused
        actions={value}
        payload={{ attachments: [remote('a1')] }}
      />,
    )
    expect((screen.getByRole('button', { name: 'Abrir' }) as HTMLButtonElement).disabled).toBe(true)
  })

  // `fileKind` stays "file" on purpose: the audio row has to be chosen from the MIME type.
  it('plays an audio typed only by its MIME type, with its stored duration, and its progress once loaded', () => {
    const item = remote('v1', {
      fileKind: 'file',
      mimeType: 'audio/mpeg',
      name: 'nota.mp3',
      durationMs: 75_000,
    })
    const { value, opened } = actions()
    const view = show(
      <SecureSignalRemoteAttachmentBubble {...base} actions={value} payload={{ attachments: [item] }} />,
    )
    // Nothing plays yet, so the clock shows the stored length: 75,000 ms is 75 seconds, or 1:15.
    expect(screen.getByText('1:15')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'Reproducir audio' }))
    expect(opened).toEqual(['remote:0:v1'])
    // Once `playingAudioId` equals the item's id, the row takes its position and length from the
    // actions.
    const playing = {
      ...value,
      playingAudioId: 'v1',
      audioPositionMs: 15_000,
      audioDurationMs: 75_000,
      isAudioPlaying: true,
    }
    view.rerender(
      <AccountUiLanguageProvider language={AccountUiLanguage.es}>
        <SecureSignalRemoteAttachmentBubble {...base} actions={playing} payload={{ attachments: [item] }} />
      </AccountUiLanguageProvider>,
    )
    expect(screen.getByText('0:15 / 1:15')).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Pausar audio' })).toBeTruthy()
    // 15,000 / 75,000 is 0.2, which the bar announces as 20 percent.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('20')
  })

  // The frame goes bare for a sticker or GIF that is alone in its message; a second item brings
  // the frame back, even when both are keyboard media.
  it.each([
    ['one sticker', [remote('s1', { presentationKind: 'sticker' })], true],
    [
      'two stickers',
      [remote('s1', { presentationKind: 'sticker' }), remote('s2', { presentationKind: 'gif' })],
      false,
    ],
  ])('draws %s bare=%s', (_case, attachments, bare) => {
    const { value } = actions()
    const { container } = show(
      <SecureSignalRemoteAttachmentBubble {...base} actions={value} payload={{ attachments }} />,
    )
    // The attribute is empty when set and absent otherwise, so its presence is tested and not its
    // value.
    expect(container.querySelector('.vx-sm-att__frame')?.hasAttribute('data-bare')).toBe(bare)
  })
})

describe('remote cards', () => {
  // The stored kind is "file" and only the MIME type says image, so this also covers choosing the
  // picture card by MIME type.
  it('shows a photo with its preview, loaded once, and opens it from anywhere on its card', async () => {
    const load = vi.fn(async () => PNG)
    const { value, opened } = actions({ onLoadRemoteBytes: load })
    const photo = remote('p1', { fileKind: 'file', mimeType: 'image/png', name: 'foto.png' })
    const view = show(
      <SecureSignalRemoteAttachmentBubble {...base} actions={value} payload={{ attachments: [photo] }} />,
    )
    // Lets the load promise settle and React apply the bytes before the picture is looked up.
    await act(async () => {})
    const picture = view.container.querySelector('img.vx-sm-att-picture')
    expect(picture).not.toBeNull()
    expect(screen.getByText('Imagen · 2.0 KB')).toBeTruthy()
    // The picture and the name both lie inside the card's button, so each click bubbles up to the
    // same handler and logs one open.
    fireEvent.click(picture as Element)
    fireEvent.click(screen.getByText('foto.png'))
    expect(opened).toEqual(['remote:0:p1', 'remote:0:p1'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  // The two cases differ in what is left on the card: null bytes draw nothing at all, while bytes
  // that arrive but are no raster image draw one "failed" area.
  it.each([
    ['may only load on a tap', async () => null, 0],
    ['is no picture', async () => new TextEncoder().encode('<svg/>'), 1],
  ])('draws a photo that %s without a preview', async (_case, onLoadRemoteBytes, failedAreas) => {
    const { value } = actions({ onLoadRemoteBytes })
    const view = show(
      <SecureSignalRemoteAttachmentBubble
        {...base}
        actions={value}
        payload={{ attachments: [remote('p1', { fileKind: 'image', name: 'foto.png' })] }}
      />,
    )
    await act(async () => {})
    expect(view.container.querySelector('img')).toBeNull()
    expect(view.container.querySelectorAll('.vx-sm-att-picture--failed').length).toBe(failedAreas)
  })

  // The default item is a PDF, so the component that loads bytes must not be mounted at all.
  it('loads no preview of a file that is no picture', async () => {
    const load = vi.fn(async () => PNG)
    const { value } = actions({ onLoadRemoteBytes: load })
    show(
      <SecureSignalRemoteAttachmentBubble
        {...base}
        actions={value}
        payload={{ attachments: [remote('a1')] }}
      />,
    )
    await act(async () => {})
    expect(load).not.toHaveBeenCalled()
  })

  // Only the title is translated here; the kind line reads the same in both languages, which is
  // why both rows expect the same text.
  it.each([
    [AccountUiLanguage.es, 'Nota de voz', 'Audio · 2.0 KB'],
    [AccountUiLanguage.en, 'Voice note', 'Audio · 2.0 KB'],
  ])('titles a recorded voice note as one, not by its file name (%#)', (language, title, kind) => {
    const note = remote('v1', {
      fileKind: 'audio',
      mimeType: 'audio/mp4',
      name: 'audio-2026-12-28T08-10-00-000Z.m4a',
      durationMs: 4_000,
    })
    const { value, opened } = actions()
    const view = show(
      <SecureSignalRemoteAttachmentBubble {...base} actions={value} payload={{ attachments: [note] }} />,
      language,
    )
    expect(screen.getByText(title)).toBeTruthy()
    expect(screen.getByText(kind)).toBeTruthy()
    // The recording's file name is a timestamp and must not appear anywhere in the bubble, not
    // just be missing from the title.
    expect(view.container.textContent).not.toContain('audio-2026')
    fireEvent.click(screen.getByText(title))
    expect(opened).toEqual(['remote:0:v1'])
  })
})

describe('keyboard media preview', () => {
  // The second render passes a new actions object with the same attachment, as happens when the
  // module's state changes, and must not start a second load.
  it('loads once, shows the picture, and opens on a tap', async () => {
    const load = vi.fn(async () => PNG)
    const { value, opened } = actions({ onLoadRemoteBytes: load })
    const sticker = remote('s1', { presentationKind: 'sticker' })
    const view = show(
      <SecureSignalRemoteAttachmentBubble {...base} actions={value} payload={{ attachments: [sticker] }} />,
    )
    await act(async () => {})
    expect(view.container.querySelector('.vx-sm-kbmedia img')).not.toBeNull()
    view.rerender(
      <AccountUiLanguageProvider language={AccountUiLanguage.es}>
        <SecureSignalRemoteAttachmentBubble
          {...base}
          actions={{ ...value }}
          payload={{ attachments: [sticker] }}
        />
      </AccountUiLanguageProvider>,
    )
    expect(load).toHaveBeenCalledTimes(1)
    fireEvent.click(screen.getByRole('button', { name: 'Sticker cifrado' }))
    expect(opened).toEqual(['remote:0:s1'])
  })

  // A null result, a rejected promise and unusable bytes must all end in the same invitation to
  // tap, so a failed preview never blocks opening the item.
  it.each([
    ['may not load by itself', async () => null],
    ['fails', async () => Promise.reject(new Error('red'))],
    ['is no picture', async () => new TextEncoder().encode('<svg/>')],
  ])('asks for a tap when it %s', async (_case, onLoadRemoteBytes) => {
    const { value } = actions({ onLoadRemoteBytes })
    show(
      <SecureSignalRemoteAttachmentBubble
        {...base}
        actions={value}
        payload={{ attachments: [remote('g1', { presentationKind: 'gif' })] }}
      />,
      AccountUiLanguage.en,
    )
    await act(async () => {})
    expect(screen.getByText('Tap to open GIF')).toBeTruthy()
  })

  // `render` flushes effects before it returns, so a load begun on mounting would already have
  // been counted here.
  it('does not load while the session is paused', () => {
    const load = vi.fn(async () => PNG)
    const { value } = actions({ onLoadRemoteBytes: load })
    show(
      <SecureSignalRemoteAttachmentBubble
        {...base}
        isSessionPaused
        actions={value}
        payload={{ attachments: [remote('g1', { presentationKind: 'gif' })] }}
      />,
    )
    expect(load).not.toHaveBeenCalled()
    expect((screen.getByRole('button', { name: 'GIF cifrado' }) as HTMLButtonElement).disabled).toBe(true)
  })
})

describe('inline bubbles', () => {
  // Headline and boxes start at two items, so three must show both.
  it('heads three files with their count, each in its own box', () => {
    const { value } = actions()
    const files = ['a', 'b', 'c'].map((name) => inline(`${name}.txt`, 'file', new Uint8Array([1])))
    const { container } = show(
      <SecureSignalInlineAttachmentBubble {...base} actions={value} payload={{ attachments: files }} />,
      AccountUiLanguage.en,
    )
    expect(screen.getByText('3 encrypted attachments')).toBeTruthy()
    expect(container.querySelectorAll('.vx-sm-att__box')).toHaveLength(3)
  })

  // A single item stays below that limit and gets no headline. Its three bytes match no image
  // type, so the note replaces the picture although the item claims to be a PNG.
  it('shows one image under its row without a headline, and says so when its bytes are no picture', () => {
    const { value } = actions()
    const broken = inline('roto.png', 'image', new Uint8Array([1, 2, 3]))
    const { container } = show(
      <SecureSignalInlineAttachmentBubble {...base} actions={value} payload={{ attachments: [broken] }} />,
    )
    expect(container.querySelector('.vx-sm-att__headline')).toBeNull()
    expect(screen.getByText('No se pudo renderizar la imagen.')).toBeTruthy()
  })

  // The expected title shows what is done to the name: the dash becomes a space and the first
  // letter a capital, while the extension stays.
  it('plays an inline voice note through the module, titled from its name', () => {
    const { value, opened } = actions()
    show(
      <SecureSignalInlineAudioBubble
        {...base}
        actions={value}
        payload={{
          name: 'audio-signal.m4a',
          mimeType: 'audio/mp4',
          durationMs: 0,
          bytes: new Uint8Array([1]),
        }}
      />,
    )
    expect(screen.getByText('Audio signal.m4a')).toBeTruthy()
    // A stored duration of 0 means the length is unknown, so the clock shows dashes and not 0:00.
    expect(screen.getByText('--:--')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'Reproducir audio' }))
    expect(opened).toEqual(['audio:m1'])
  })
})

describe('legacy bubble', () => {
  const legacy = (attachments: { id: string; attachment_type: string }[]) =>
    SecureThreadMessageRecord.fromJson({ id: 'm1', message_type: 'attachment', attachments })

  // A lone image needs no headline because its row already repeats the message text; a lone file
  // still gets one.
  it.each([
    ['one image', [{ id: 'x1', attachment_type: 'image' }], false],
    ['one file', [{ id: 'x1', attachment_type: 'file' }], true],
  ])('with %s shows the headline %s', (_case, records, headline) => {
    const { value, opened } = actions()
    const { container } = show(
      <SecureAttachmentBubble {...base} actions={value} message={legacy(records)} plaintext="Adjuntos" />,
    )
    expect(container.querySelector('.vx-sm-att__headline') !== null).toBe(headline)
    // The label depends on the attachment's type, so the query matches only the beginning the two
    // cases share.
    fireEvent.click(screen.getByRole('button', { name: /^Abrir/ }))
    expect(opened).toEqual(['legacy:x1'])
  })
})
