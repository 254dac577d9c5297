/*
 * Checks how secure message attachments are sealed, described to the backend, carried in a
 * manifest and opened again. Most cases seal a small text through a shared helper, then open it
 * with one value changed, so a refusal can be traced to that value. Others build blobs or open
 * them directly with WebCrypto, which pins the format independently of the module's own
 * counterpart. The base64url helpers and the padding sizes are covered at their edges.
 */
import { describe, expect, it } from 'vitest'
import {
  _base64Url,
  _base64UrlDecode,
  decryptSignalAttachmentBytes,
  decryptSignalRemoteAttachment,
  encryptSignalAttachmentForUpload,
  SecureAttachmentBindingError,
  SecurePlainAttachmentInput,
  SecureSignalAttachmentUploadDraft,
  sealedAttachmentBucket,
} from './secure_messages_crypto'
import {
  _encodeSignalRemoteAttachmentPayload,
  _tryDecodeSignalRemoteAttachmentPayload,
} from './secure_payload_kinds'
import { SecureStateError } from './signal_v1/secure_crypto_error'

const input = (bytes: Uint8Array, displayKind = '') =>
  new SecurePlainAttachmentInput('photo.jpg', 'image/jpeg', 'image', bytes, displayKind)
/**
 * 21 bytes in UTF-8; the sizes expected further down follow from this length.
 */
const plain = new TextEncoder().encode('contenido del archivo')
const MIB = 1024 * 1024

/** The plaintext sealed with its padding: the bytes, then zeros up to the bucket less the tag. */
const padded = (bytes: Uint8Array) => {
  // For the 21-byte text the bucket is 64, so this is 48 bytes long: the text and 27 zeros.
  const out = new Uint8Array(sealedAttachmentBucket(bytes.length) - 16)
  out.set(bytes)
  return out
}

/** What `promise` rejected with; fails when it resolves. `rejects.toThrow` would also pass a null. */
async function rejectionOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise
  } catch (error) {
    return error
  }
  // Stands outside the `try`, otherwise the `catch` would hand this error back as if the promise
  // had rejected with it.
  throw new Error('expected a rejection')
}

/**
 * Gives the error back so a caller can check a narrower class as well. A string `message` needs
 * only to be contained in the error's text.
 */
async function expectSecureStateError(promise: Promise<unknown>, message: string | RegExp) {
  const error = await rejectionOf(promise)
  expect(error).toBeInstanceOf(SecureStateError)
  expect((error as Error).message).toMatch(message)
  return error
}

/**
 * Seals at position 2 for device d1 and thread t1, and returns the draft with an `open` that uses
 * those same values unless overridden. The overrides are applied with `??`, so an empty nonce is
 * really passed on instead of being replaced by the draft's.
 */
async function sealed(bytes = plain) {
  const draft = await encryptSignalAttachmentForUpload(input(bytes), 2, 'd1', 't1')
  const open = (
    overrides: Partial<{
      index: number
      version: number
      device: string
      thread: string
      nonce: string
      blob: Uint8Array
      algorithm: string
    }> = {},
  ) =>
    decryptSignalAttachmentBytes(
      overrides.index ?? 2,
      overrides.algorithm ?? 'aes-256-gcm',
      overrides.blob ?? draft.sealedBytes,
      draft.keyText,
      overrides.version ?? 1,
      overrides.nonce ?? draft.nonceText,
      overrides.device ?? 'd1',
      overrides.thread ?? 't1',
    )
  return { draft, open }
}

describe('attachment encryption', () => {
  it('seals with a fresh key and nonce each time, padded to a bucket', async () => {
    const a = await sealed()
    const b = await sealed()
    expect(a.draft.keyText).not.toBe(b.draft.keyText)
    expect(a.draft.nonceText).not.toBe(b.draft.nonceText)
    // 21 bytes and the 16-byte tag make 37, which goes up to the 64 bucket. Without padding signs,
    // a 32-byte key takes 43 characters and a 12-byte nonce 16.
    expect(a.draft.sealedBytes.length).toBe(64)
    expect(a.draft.keyText).toHaveLength(43)
    expect(a.draft.nonceText).toHaveLength(16)
    expect(a.draft.keyText).not.toContain('=')
    // Opening at this level leaves the padding on; it is cut only where the manifest's plain
    // length is known.
    expect(await a.open()).toEqual(padded(plain))
  })

  it('round-trips a 1-byte file', async () => {
    const { draft, open } = await sealed(Uint8Array.of(42))
    expect(draft.sealedBytes).toHaveLength(32)
    expect(await open()).toEqual(padded(Uint8Array.of(42)))
  })

  // The tag counts towards the bucket: 16 + 16 fits 32 exactly, while 17 + 16 = 33 moves on to 64.
  // Past 1 MiB the steps are whole MiB, so one byte over goes to 2 MiB. A full 30 MiB file gets
  // the tag and no padding, as rounding up would take it to 31 MiB.
  it.each([
    [1, 32],
    [16, 32],
    [17, 64],
    [1000, 1024],
    [MIB - 16, MIB],
    [MIB - 15, 2 * MIB],
    [5 * MIB + 1, 6 * MIB],
    [30 * MIB - 16, 30 * MIB],
    [30 * MIB, 30 * MIB + 16],
  ])('stores %i bytes as a sealed file of %i', (length, bucket) => {
    expect(sealedAttachmentBucket(length)).toBe(bucket)
  })

  it('gives back exactly the file through its manifest, padding cut off', async () => {
    const bytes = crypto.getRandomValues(new Uint8Array(3000))
    const { draft } = await sealed(bytes)
    // 3000 + 16 = 3016 goes up to 4096, so 4080 bytes come out of the cipher and the last 1080
    // must be cut off.
    expect(draft.sealedBytes).toHaveLength(4096)
    const payload = _encodeSignalRemoteAttachmentPayload([draft.toSignalManifestJson('a1', 'd1', 't1')])
    const [item] = _tryDecodeSignalRemoteAttachmentPayload(payload)?.attachments ?? []
    if (!item) throw new Error('manifest not read')
    expect(item.plainLength).toBe(3000)
    const opened = await decryptSignalRemoteAttachment(
      item,
      { threadId: 't1', authorDeviceId: 'd1' },
      draft.sealedBytes,
    )
    expect(opened).toEqual(bytes)
    // The result must have a buffer of its own size; a view onto the longer padded buffer would
    // pass the comparison above but fail here.
    expect(opened.buffer.byteLength).toBe(3000)
  })

  it('opens the nonce-in-front layout when the manifest nonce is empty or invalid', async () => {
    const { draft, open } = await sealed()
    const nonce = Buffer.from(draft.nonceText.replace(/-/g, '+').replace(/_/g, '/'), 'base64')
    // 12 bytes of nonce followed by the 64 sealed bytes, 76 in all.
    const front = new Uint8Array([...nonce, ...draft.sealedBytes])
    // Three nonces that cannot be used: an empty one, one that is not base64url, and one that
    // reads well but has 8 bytes instead of 12. Each makes the opening take the nonce from the
    // front of the blob.
    expect(await open({ blob: front, nonce: '' })).toEqual(padded(plain))
    expect(await open({ blob: front, nonce: '!!' })).toEqual(padded(plain))
    expect(await open({ blob: front, nonce: _base64Url(new Uint8Array(8)) })).toEqual(padded(plain))
  })

  // Each of these values is part of the authenticated data, so changing one breaks the tag check.
  // The error is WebCrypto's own `OperationError`, not a `SecureStateError`.
  it.each([[{ index: 3 }], [{ version: 2 }], [{ device: 'd2' }], [{ thread: 't2' }]])(
    'fails authentication when %j changes',
    async (change) => {
      const { open } = await sealed()
      await expect(open(change)).rejects.toMatchObject({ name: 'OperationError' })
    },
  )

  // The algorithm name is compared with its case. 15 bytes cannot hold the 16-byte tag; 20 could,
  // but not when the 12-byte nonce must come out of the blob too, which needs 28.
  it.each([
    [{ algorithm: 'AES-256-GCM' }, 'El adjunto Signal usa un algoritmo no compatible.'],
    [{ blob: new Uint8Array(15) }, 'El contenido cifrado tiene un formato invalido.'],
    [{ blob: new Uint8Array(20), nonce: '' }, 'El contenido cifrado tiene un formato invalido.'],
  ])('refuses %j', async (change, message) => {
    const { open } = await sealed()
    await expectSecureStateError(open(change), message)
  })

  // Only sealing refuses an empty file; opening one sealed elsewhere works, as the last group
  // shows.
  it('refuses an empty file before drawing any key', async () => {
    await expectSecureStateError(
      encryptSignalAttachmentForUpload(input(new Uint8Array()), 0, 'd', 't'),
      'El adjunto Signal seleccionado esta vacio.',
    )
  })

  it('writes the manifest and upload fields in order, the key only in the manifest', async () => {
    const plainDraft = (await sealed()).draft
    const sticker = await encryptSignalAttachmentForUpload(input(plain, 'sticker'), 0, 'd1', 't1')
    // Without a display kind the manifest leaves the key out altogether instead of writing an
    // empty value.
    expect(Object.keys(plainDraft.toSignalManifestJson('a1', 'd1', 't1'))).not.toContain('presentation_kind')
    expect(sticker.toSignalManifestJson('a1', 'd1', 't1').presentation_kind).toBe('sticker')
    const fields = plainDraft.toMultipartFields('d1', 't1')
    // Comparing the list of keys pins their order, which `toEqual` on the objects would ignore.
    expect(Object.keys(fields)).toEqual([
      'thread_id',
      'sender_device_id',
      'attachment_type',
      'attachment_cipher_algorithm',
      'attachment_key_version',
      'attachment_nonce',
      'metadata',
    ])
    // Searching the whole serialized form also covers the metadata, which is itself a JSON text
    // inside one field.
    expect(JSON.stringify(fields)).not.toContain(plainDraft.keyText)
  })

  it("tells the backend neither the file's name, its type nor its size, keeping the metadata's keys in order", async () => {
    const { draft } = await sealed()
    const metadata = JSON.parse(draft.toMultipartFields('d1', 't1').metadata ?? '{}')
    expect(metadata).toEqual({
      version: 1,
      kind: 'signal_attachment_ciphertext_v1',
      attachment_index: 2,
      name: 'adjunto-signal',
      mime_type: 'application/octet-stream',
    })
    expect(Object.keys(metadata)).toEqual(['version', 'kind', 'attachment_index', 'name', 'mime_type'])
    // The input is an image, yet the upload calls it a file.
    expect(draft.toMultipartFields('d1', 't1').attachment_type).toBe('file')
    expect(draft.cipherFileName).toBe('adjunto-signal.2.signal')
    // The real name, type and size travel only inside the end-to-end manifest.
    expect(draft.toSignalManifestJson('a1', 'd1', 't1')).toMatchObject({
      name: 'photo.jpg',
      mime_type: 'image/jpeg',
      attachment_type: 'image',
      plaintext_size: plain.length,
    })
  })

  // WebCrypto accepts AES keys of 16 and 24 bytes, so it would open these blobs by itself. The
  // refusal has to come from the module's demand for 32 bytes.
  it.each([16, 24])('refuses a %i-byte key for aes-256-gcm', async (length) => {
    const shortKey = crypto.getRandomValues(new Uint8Array(length))
    const key = await crypto.subtle.importKey('raw', shortKey, 'AES-GCM', false, ['encrypt'])
    const nonce = crypto.getRandomValues(new Uint8Array(12))
    // Must match the text the module authenticates for these ids. If it differed, the opening
    // would fail on the tag and the test would pass without proving anything about the key length.
    const additionalData = new TextEncoder().encode('signal-thread:t1|device:d1|attachment:file:2|key:1')
    const blob = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce, additionalData }, key, plain),
    )
    const opening = decryptSignalAttachmentBytes(
      2,
      'aes-256-gcm',
      blob,
      _base64Url(shortKey),
      1,
      _base64Url(nonce),
      'd1',
      't1',
    )
    await expect(opening).rejects.toThrow()
  })

  it('refuses a manifest carried by a message of another thread or device', async () => {
    const { draft } = await sealed()
    const payload = _encodeSignalRemoteAttachmentPayload([draft.toSignalManifestJson('a1', 'd1', 't1')])
    const [item] = _tryDecodeSignalRemoteAttachmentPayload(payload)?.attachments ?? []
    if (!item) throw new Error('manifest not read')
    // Opened first with the right ids, so the refusals below can come only from the changed thread
    // or device.
    expect(
      await decryptSignalRemoteAttachment(item, { threadId: 't1', authorDeviceId: 'd1' }, draft.sealedBytes),
    ).toEqual(plain)
    for (const carrying of [
      { threadId: 't9', authorDeviceId: 'd1' },
      { threadId: 't1', authorDeviceId: 'd9' },
    ]) {
      const error = await expectSecureStateError(
        decryptSignalRemoteAttachment(item, carrying, draft.sealedBytes),
        'El adjunto no pertenece a este mensaje seguro.',
      )
      // Passes both class checks, so code that handles `SecureStateError` catches a binding
      // refusal too, while a caller may still tell it apart.
      expect(error).toBeInstanceOf(SecureAttachmentBindingError)
    }
  })
})

describe('attachment decryption failures', () => {
  // The other key has the right length, 32 bytes, so it gets past the length demand and fails at
  // the tag.
  it.each<[string, Partial<{ index: number; key: string }>]>([
    ['a changed position', { index: 5 }],
    ['another key', { key: _base64Url(new Uint8Array(32).fill(7)) }],
  ])('rejects %s with the engine error, never a bare value', async (_name, change) => {
    const draft = await encryptSignalAttachmentForUpload(input(plain), 1, 'd1', 't1')
    const error = await rejectionOf(
      decryptSignalAttachmentBytes(
        change.index ?? 1,
        'aes-256-gcm',
        draft.sealedBytes,
        change.key ?? draft.keyText,
        1,
        draft.nonceText,
        'd1',
        't1',
      ),
    )
    expect(error).toBeInstanceOf(Error)
    expect((error as Error).name).toBe('OperationError')
  })

  // Opens the blob without the module's decryption. A change made to the authenticated text on
  // both the sealing and the opening side would survive the round trips above but fail here, as it
  // would make blobs already sealed unreadable. The text says `file` even though the input is an
  // image.
  it('binds the sealed bytes to their thread, device, position and key version, written out', async () => {
    const draft = await encryptSignalAttachmentForUpload(input(plain), 3, 'dev-a', 'thr-b')
    const key = await crypto.subtle.importKey(
      'raw',
      Buffer.from(draft.keyText, 'base64url'),
      'AES-GCM',
      false,
      ['decrypt'],
    )
    const opened = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: Buffer.from(draft.nonceText, 'base64url'),
        additionalData: new TextEncoder().encode('signal-thread:thr-b|device:dev-a|attachment:file:3|key:1'),
      },
      key,
      Uint8Array.from(draft.sealedBytes),
    )
    expect(new Uint8Array(opened)).toEqual(padded(plain))
  })
})

describe('what an attachment upload says, written out', () => {
  it('gives the manifest and the upload fields their values', async () => {
    const draft = await encryptSignalAttachmentForUpload(input(plain, 'sticker'), 2, 'd1', 't1')
    // `plaintext_size` is the file's own 21 bytes, not the 48 that were sealed; the receiver needs
    // it to cut the padding.
    expect(draft.toSignalManifestJson('a1', 'd1', 't1')).toEqual({
      id: 'a1',
      thread_id: 't1',
      sender_device_id: 'd1',
      attachment_index: 2,
      name: 'photo.jpg',
      mime_type: 'image/jpeg',
      attachment_type: 'image',
      presentation_kind: 'sticker',
      plaintext_size: 21,
      cipher_algorithm: 'aes-256-gcm',
      key_version: 1,
      key_b64: draft.keyText,
      nonce_b64: draft.nonceText,
    })
    // The metadata is compared as raw text, so its key order and lack of spaces count as well.
    expect(draft.toMultipartFields('d1', 't1')).toEqual({
      thread_id: 't1',
      sender_device_id: 'd1',
      attachment_type: 'file',
      attachment_cipher_algorithm: 'aes-256-gcm',
      attachment_key_version: '1',
      attachment_nonce: draft.nonceText,
      metadata:
        '{"version":1,"kind":"signal_attachment_ciphertext_v1","attachment_index":2,"name":"adjunto-signal","mime_type":"application/octet-stream"}',
    })
  })

  it('opens a manifest whose carrying ids and nonce come with blanks around them', async () => {
    const draft = await encryptSignalAttachmentForUpload(input(plain), 0, 'd1', 't1')
    // The spread comes first, so the nonce with blanks replaces the one the draft wrote.
    const payload = _encodeSignalRemoteAttachmentPayload([
      { ...draft.toSignalManifestJson('a1', 'd1', 't1'), nonce_b64: ` ${draft.nonceText} ` },
    ])
    const [item] = _tryDecodeSignalRemoteAttachmentPayload(payload)?.attachments ?? []
    if (!item) throw new Error('manifest not read')
    expect(
      await decryptSignalRemoteAttachment(
        item,
        { threadId: ' t1 ', authorDeviceId: ' d1 ' },
        draft.sealedBytes,
      ),
    ).toEqual(plain)
  })

  it('keeps its own copy of sealed bytes it did not make', () => {
    // Changed after the draft is built: a draft that kept a reference to the caller's array would
    // now hold nines.
    const outside = new Uint8Array(20).fill(1)
    const draft = new SecureSignalAttachmentUploadDraft('a', 'b', 'file', 4, 0, 'k', 'n', outside, '')
    outside.fill(9)
    expect(draft.sealedBytes).toEqual(new Uint8Array(20).fill(1))
  })

  // The bits of 251, 255, 191 split into 62, 63, 62, 63, the two positions where base64url differs
  // from plain base64. One byte takes two characters and two bytes take three.
  it.each<[Uint8Array, string]>([
    [Uint8Array.of(251, 255, 191), '-_-_'],
    [Uint8Array.of(0), 'AA'],
    [Uint8Array.of(0, 0), 'AAA'],
    [new Uint8Array(0), ''],
  ])('writes %o as unpadded base64url %j and reads it back', (bytes, text) => {
    expect(_base64Url(bytes)).toBe(text)
    expect(_base64UrlDecode(text)).toEqual(bytes)
  })

  // One or five characters leave a lone one past the groups of four, whose 6 bits cannot make a
  // byte. The others use the plain base64 alphabet, one padding sign too many, and a blank in the
  // middle.
  it.each(['A', 'AAAAA', 'a+b/', 'AA===', 'AA A'])('refuses %j as base64url with a format error', (text) => {
    expect(() => _base64UrlDecode(text)).toThrow(SyntaxError)
    expect(() => _base64UrlDecode(text)).toThrow('Texto base64url invalido.')
  })

  it('reads a padded base64url text too', () => {
    expect(_base64UrlDecode('AA==')).toEqual(Uint8Array.of(0))
  })
})

describe('sealed blobs at the shortest', () => {
  // Another client may seal an empty file without padding: the blob is the 16-byte tag alone.
  async function sealedEmpty() {
    // Sealed directly with WebCrypto, since the module's own sealing refuses an empty file.
    const keyBytes = crypto.getRandomValues(new Uint8Array(32))
    const nonce = crypto.getRandomValues(new Uint8Array(12))
    const key = await crypto.subtle.importKey('raw', keyBytes, 'AES-GCM', false, ['encrypt'])
    const additionalData = new TextEncoder().encode('signal-thread:t1|device:d1|attachment:file:2|key:1')
    const tag = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce, additionalData }, key, new Uint8Array()),
    )
    const open = (blob: Uint8Array, nonceText: string) =>
      decryptSignalAttachmentBytes(2, 'aes-256-gcm', blob, _base64Url(keyBytes), 1, nonceText, 'd1', 't1')
    return { tag, nonce, open }
  }

  // 16 and 28 bytes, the smallest blob each layout can have; a length check off by one would
  // refuse them.
  it.each([
    ['the tag alone, the nonce apart', false],
    ['the nonce in front of the tag', true],
  ])('opens a blob of exactly %s', async (_, inFront) => {
    const { tag, nonce, open } = await sealedEmpty()
    expect(tag).toHaveLength(16)
    const blob = inFront ? new Uint8Array([...nonce, ...tag]) : tag
    expect(await open(blob, inFront ? '' : _base64Url(nonce))).toEqual(new Uint8Array())
  })

  it('refuses a blob one byte short of the nonce and the tag when the nonce is not apart', async () => {
    const { tag, nonce, open } = await sealedEmpty()
    // Dropping the first byte leaves 27 where 12 + 16 = 28 are needed.
    const blob = new Uint8Array([...nonce, ...tag]).subarray(1)
    await expectSecureStateError(open(blob, ''), 'El contenido cifrado tiene un formato invalido.')
  })

  // Padding signs must not hide the lone character: "AAAAA=" still has five letters, one more than
  // a whole group.
  it.each(['AAAAA=', 'AAAAA==', 'AAAAAAAAA', '-_-_-'])(
    'refuses %j, one character past whole groups, as base64url',
    (text) => {
      expect(() => _base64UrlDecode(text)).toThrow('Texto base64url invalido.')
    },
  )

  it('takes a nonce one character past whole groups as no nonce, and opens the nonce-in-front layout', async () => {
    const { tag, nonce, open } = await sealedEmpty()
    const blob = new Uint8Array([...nonce, ...tag])
    // The text has 17 characters. Were the extra one dropped, the first 16 would read as a valid
    // separate nonce, the whole 28-byte blob would be taken as sealed data, and the tag check
    // would fail.
    expect(await open(blob, `${_base64Url(nonce)}A`)).toEqual(new Uint8Array())
  })
})
