/*
 * Checks how content from a keyboard or a native editor enters the composer, and which limits stop
 * it. Most tests push content through an insert function with a stubbed host channel, then read
 * the outcome from the composer's state: the media or visual element list, the pending counters
 * and the status message. The publication type decides the destination, since a text publication
 * collects keyboard media while a photo gets visual elements. Later groups add stickers directly
 * to test the count and size limits, and check the path rule that keeps file reads within one
 * folder.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { TINY_GIF, TINY_PNG } from '../../core/auth_api_test_kit'
import { insideFolder } from '../../core/file_uri'
import { PublicationLocalFile } from '../../core/publication_local_file'
import type { MethodChannel } from '../../platform/method_channel'
import { type ComposerTestKit, createComposerTestKit } from './composer_test_kit'
import {
  _addVisualElement,
  _insertKeyboardContent,
  _nativeContentCancelled,
  _nativeContentError,
  _nativeContentInserted,
  _nativeContentStarted,
} from './publication_keyboard_content'
import { _PublicationVisualElement } from './publication_visual_element'

let composer: ComposerTestKit

// The tests compare absolute list lengths and counters, so they need a new composer whose state
// carries nothing over from the test before.
beforeEach(async () => {
  composer = createComposerTestKit()
})
afterEach(async () => {
  composer.state.dispose()
})

/** A GIF of exactly `size` bytes: the real header, then padding. */
function gifOf(size: number): Uint8Array {
  // The array starts out zero-filled, so the padding is zeros. `Math.min` cuts the header for a
  // size below that of the tiny GIF, where `set` would otherwise throw a RangeError.
  const bytes = new Uint8Array(size)
  bytes.set(TINY_GIF.subarray(0, Math.min(size, TINY_GIF.byteLength)))
  return bytes
}

/**
 * A host that fails every call. Content that brings its own bytes must get in without it, and
 * content with only a `content:` URI ends in the insert error.
 */
const noChannel: Pick<MethodChannel, 'invokeMethod'> = {
  invokeMethod: async () => {
    throw new Error('no host')
  },
}

describe('keyboard content', () => {
  // The limit is inclusive: 2 × 1024 × 1024 = 2,097,152 bytes still pass and one byte more is
  // refused. In both cases the pending counter must be back at 0.
  it.each([
    [2_097_152, 1],
    [2_097_153, 0],
  ])('a GIF of %d bytes gives %d inline file(s) on a text publication', async (size, count) => {
    await _insertKeyboardContent(
      composer.state,
      { mimeType: 'image/gif', uri: 'content://k/1', bytes: gifOf(size) },
      noChannel,
    )
    expect(composer.state._keyboardMedia).toHaveLength(count)
    expect(composer.state._pendingKeyboardInserts).toBe(0)
    expect(composer.state._statusMessage).toBe(
      count === 1 ? 'Elemento agregado al texto.' : 'El sticker o GIF supera el tamaño permitido.',
    )
  })

  it('refuses a type outside the table without touching the counters', async () => {
    const version = composer.state.version
    await _insertKeyboardContent(
      composer.state,
      { mimeType: 'image/svg+xml', uri: 'content://k/2' },
      noChannel,
    )
    expect(composer.state._statusMessage).toBe('Este formato de sticker no es compatible.')
    // The refusal is drawn.
    expect(composer.state.version).toBeGreaterThan(version)
    expect(composer.state._pendingKeyboardInserts).toBe(0)
  })

  // The declared type alone lets nothing in: these bytes start with no picture header, so the
  // accepted `image/gif` label doesn't help.
  it('re-sniffs the bytes: a "GIF" that is really something else is refused', async () => {
    const script = new TextEncoder().encode('<script>alert(1)</script>')
    await _insertKeyboardContent(
      composer.state,
      { mimeType: 'image/gif', uri: 'content://k/3', bytes: script },
      noChannel,
    )
    expect(composer.state._keyboardMedia).toHaveLength(0)
    expect(composer.state._statusMessage).toBe('Este formato de sticker no es compatible.')
  })

  it('takes a GIF declared as PNG with its real type', async () => {
    await _insertKeyboardContent(
      composer.state,
      { mimeType: 'image/png', uri: 'content://k/4', bytes: TINY_GIF },
      noChannel,
    )
    expect(composer.state._keyboardMedia[0]?.contentType).toBe('image/gif')
    expect(composer.state._keyboardMedia[0]?.fileName).toMatch(/\.gif$/)
  })

  // The first URI begins with the temporary folder's path but climbs out through `..`, so
  // comparing prefixes alone would let it in. The second lies in another folder altogether.
  it.each([
    ['a file: URI outside the temporary folder', (tmp: string) => `file://${tmp}/../session.json`],
    ['the app store', () => 'file:///data/data/com.vexo.vexo_app/shared_prefs/session.xml'],
  ])('never reads %s', async (_name, uriOf) => {
    const temporary = await composer.files.temporaryDirectory()
    await _insertKeyboardContent(composer.state, { mimeType: 'image/png', uri: uriOf(temporary) }, noChannel)
    expect(composer.state._keyboardMedia).toHaveLength(0)
    // This message differs from the one for a failed host copy, so it shows that the URI itself
    // was refused and not that `noChannel` threw.
    expect(composer.state._statusMessage).toBe('No se pudo leer el elemento del teclado.')
  })

  it('takes a host copy only from the temporary folder', async () => {
    const temporary = await composer.files.temporaryDirectory()
    await composer.files.makeDirectory(temporary, { recursive: true })
    const copy = composer.files.joinPath(temporary, 'copied.png')
    await composer.files.writeBytes(copy, TINY_PNG)
    // With no bytes in the content, the insert asks the channel for a copy and gets this path
    // back. The host's answer has to pass the folder rule as well.
    const channel = { invokeMethod: async <T>() => copy as T }
    await _insertKeyboardContent(composer.state, { mimeType: 'image/png', uri: 'content://k/5' }, channel)
    expect(composer.state._keyboardMedia.map((file) => file.path)).toEqual([copy])
    const elsewhere = { invokeMethod: async <T>() => '/etc/passwd' as T }
    await _insertKeyboardContent(composer.state, { mimeType: 'image/png', uri: 'content://k/6' }, elsewhere)
    // Still 1, the file from the first insert: the path outside the folder added nothing.
    expect(composer.state._keyboardMedia).toHaveLength(1)
  })

  it('refuses a fifth file on a text publication; on a photo publication it becomes a sticker', async () => {
    // The same URI and bytes five times over: repeats aren't merged, so the first four fill the
    // list and the fifth meets the limit.
    for (let n = 0; n < 5; n++) {
      await _insertKeyboardContent(
        composer.state,
        { mimeType: 'image/gif', uri: 'content://k', bytes: TINY_GIF },
        noChannel,
      )
    }
    expect(composer.state._keyboardMedia).toHaveLength(4)
    expect(composer.state._statusMessage).toBe('Puedes añadir hasta 4 stickers o GIF.')
    // The four files already held for the text don't count against the photo, so the same GIF that
    // was just refused is now accepted as its first visual element.
    composer.state._selectPublicationType('image')
    await _insertKeyboardContent(
      composer.state,
      { mimeType: 'image/gif', uri: 'content://k', bytes: TINY_GIF },
      noChannel,
    )
    expect(composer.state._visualElements).toHaveLength(1)
    expect(composer.state._publicationType).toBe('image')
    expect(composer.state._statusMessage).toBe('Elemento agregado a la publicación.')
  })

  it('blocks publishing while an insert runs, and frees it when the copy is in', async () => {
    // The text makes publishing possible to begin with. Without that starting point, a `false`
    // during the insert would prove nothing.
    composer.state.update(() => {
      composer.state.mainText = 'Hola'
    })
    expect(composer.state._canAttemptPublish).toBe(true)
    const temporary = await composer.files.temporaryDirectory()
    await composer.files.makeDirectory(temporary, { recursive: true })
    const copy = composer.files.joinPath(temporary, 'lento.png')
    await composer.files.writeBytes(copy, TINY_PNG)
    // Holds the promise's `resolve` so the test decides when the host answers. It sits in an
    // object because TypeScript would narrow a plain `let`, assigned only inside the callback, to
    // `null`.
    const pending = { answer: null as ((path: string) => void) | null }
    const channel = {
      invokeMethod: <T>() =>
        new Promise<T>((resolve) => {
          pending.answer = resolve as (path: string) => void
        }),
    }
    // Not awaited here: the insert can't finish until `pending.answer` is called below, so an
    // `await` would hang the test.
    const insert = _insertKeyboardContent(
      composer.state,
      { mimeType: 'image/png', uri: 'content://k/7' },
      channel,
    )
    // The insert reaches the host call only after some asynchronous steps, so the test waits for
    // the resolver to exist before it looks at the state in between.
    await expect.poll(() => pending.answer).not.toBeNull()
    expect(composer.state._pendingKeyboardInserts).toBe(1)
    expect(composer.state._canAttemptPublish).toBe(false)
    expect(composer.state._statusMessage).toBe('Agregando elemento...')
    pending.answer?.(copy)
    await insert
    expect([composer.state._pendingKeyboardInserts, composer.state._canAttemptPublish]).toEqual([0, true])
    expect(composer.state._statusMessage).toBe('Elemento agregado al texto.')
  })

  it('a sticker refused by a full photo shows the refusal, not the success', async () => {
    composer.state._selectPublicationType('image')
    // Text layers pushed straight into the list fill the photo's eight places, so the sticker is
    // refused for the count and not for its type or size.
    for (let n = 0; n < 8; n++)
      composer.state._visualElements.push(new _PublicationVisualElement({ text: `capa ${n}` }))
    await _insertKeyboardContent(
      composer.state,
      { mimeType: 'image/gif', uri: 'content://k', bytes: TINY_GIF },
      noChannel,
    )
    expect(composer.state._visualElements).toHaveLength(8)
    expect([composer.state._statusMessage, composer.state._statusIsError]).toEqual([
      'Puedes añadir hasta 8 elementos sobre la imagen.',
      true,
    ])
  })

  // A cancel drops all started contents at once: two starts and a single cancel give 0, not 1.
  it('a cancelled native editor forgets its pending contents', () => {
    _nativeContentStarted(composer.state)
    _nativeContentStarted(composer.state)
    expect(composer.state._pendingNativeContents).toBe(2)
    _nativeContentCancelled(composer.state)
    expect(composer.state._pendingNativeContents).toBe(0)
    expect(composer.state._statusMessage).toBeNull()
  })
})

describe('keyboard content refusals and the native editor', () => {
  // The rows also fix the order of the checks. The BMP is refused for its type although the host
  // would fail too, so the type comes before the copy. The oversized PNG is all zeros, like the
  // 40-byte row, yet gets the size message, so the size comes before the look at the bytes.
  it.each<[string, { mimeType: string; bytes?: Uint8Array }, string]>([
    ['a type outside the table', { mimeType: 'image/bmp' }, 'Este formato de sticker no es compatible.'],
    [
      'bytes of no picture type',
      { mimeType: 'image/png', bytes: new Uint8Array(40) },
      'Este formato de sticker no es compatible.',
    ],
    [
      'a PNG over 6 MiB',
      { mimeType: 'image/png', bytes: new Uint8Array(6_291_457) },
      'El sticker o GIF supera el tamaño permitido.',
    ],
    ['a URI the host cannot copy', { mimeType: 'image/png' }, 'No se pudo insertar el sticker o GIF.'],
  ])('shows %s as an error, with no insert left pending', async (_name, content, message) => {
    await _insertKeyboardContent(composer.state, { uri: 'content://k/x', ...content }, noChannel)
    expect([composer.state._statusMessage, composer.state._statusIsError]).toEqual([message, true])
    expect(composer.state._pendingKeyboardInserts).toBe(0)
    expect(composer.state._keyboardMedia).toHaveLength(0)
  })

  // One byte past the GIF limit but well under the 6,291,456 allowed for a PNG. The declared type
  // has capitals and a trailing space, and must still be matched and stored as `image/png`.
  it('takes a PNG past the GIF limit: only GIFs stop at 2 MiB', async () => {
    const png = new Uint8Array(2_097_153)
    png.set(TINY_PNG)
    await _insertKeyboardContent(
      composer.state,
      { mimeType: 'IMAGE/PNG ', uri: 'content://k', bytes: png },
      noChannel,
    )
    expect(composer.state._keyboardMedia.map((file) => [file.contentType, file.size])).toEqual([
      ['image/png', 2_097_153],
    ])
    expect([composer.state._statusMessage, composer.state._statusIsError]).toEqual([
      'Elemento agregado al texto.',
      false,
    ])
  })

  // The native editor hands over a plain path, so the space in the name must survive unchanged.
  // `noChannel` shows that no second copy is requested from the host.
  it('inserts what the native editor copied into the temporary folder, and counts it done', async () => {
    const temporary = await composer.files.temporaryDirectory()
    await composer.files.makeDirectory(temporary, { recursive: true })
    const copy = composer.files.joinPath(temporary, 'nativo con espacio.gif')
    await composer.files.writeBytes(copy, TINY_GIF)
    _nativeContentStarted(composer.state)
    expect([composer.state._pendingNativeContents, composer.state._canAttemptPublish]).toEqual([1, false])
    await _nativeContentInserted(composer.state, copy, 'image/gif', noChannel)
    expect(composer.state._pendingNativeContents).toBe(0)
    expect(composer.state._keyboardMedia.map((file) => file.path)).toEqual([copy])
  })

  // An error settles one content, so two starts leave 1 pending; the cancel that follows clears
  // the rest.
  it("shows the native editor's error and counts its content done", () => {
    _nativeContentStarted(composer.state)
    _nativeContentStarted(composer.state)
    _nativeContentError(composer.state, 'El teclado no entregó el archivo.')
    expect(composer.state._pendingNativeContents).toBe(1)
    expect([composer.state._statusMessage, composer.state._statusIsError]).toEqual([
      'El teclado no entregó el archivo.',
      true,
    ])
    // A cancel leaves another message as it is.
    _nativeContentCancelled(composer.state)
    expect([composer.state._pendingNativeContents, composer.state._statusMessage]).toEqual([
      0,
      'El teclado no entregó el archivo.',
    ])
  })

  // Three files leave room for one. Both inserts start before either has finished, so a limit
  // checked only at the start would let both in and give five; it has to hold at the moment a file
  // is added.
  it('refuses the fifth file of two inserts that ran together', async () => {
    for (let n = 0; n < 3; n++)
      await _insertKeyboardContent(
        composer.state,
        { mimeType: 'image/gif', uri: 'content://k', bytes: TINY_GIF },
        noChannel,
      )
    const both = [1, 2].map(() =>
      _insertKeyboardContent(
        composer.state,
        { mimeType: 'image/gif', uri: 'content://k', bytes: TINY_GIF },
        noChannel,
      ),
    )
    await Promise.all(both)
    expect(composer.state._keyboardMedia).toHaveLength(4)
    expect([composer.state._statusMessage, composer.state._statusIsError]).toEqual([
      'Puedes añadir hasta 4 stickers o GIF.',
      true,
    ])
    expect(composer.state._pendingKeyboardInserts).toBe(0)
  })
})

describe('visual elements', () => {
  // Only the declared size and type matter in these tests, so the large sizes are mere numbers and
  // no file is written at this path.
  const sticker = (size: number, type = 'image/png') =>
    new PublicationLocalFile('/tmp/s', 's.png', size, type)

  // 4 × 6,291,456 = 25,165,824 bytes, exactly 24 MiB, which is still accepted. The fifth sticker
  // has a single byte and would be only the fifth of eight elements, so the total is the one limit
  // it breaks.
  it('four stickers of 6 MB make the 24 MB total; a fifth is refused for it', () => {
    composer.state._selectPublicationType('image')
    for (let n = 0; n < 4; n++) _addVisualElement(composer.state, sticker(6_291_456))
    expect(composer.state._visualElements).toHaveLength(4)
    _addVisualElement(composer.state, sticker(1))
    expect(composer.state._statusMessage).toBe('Los stickers y GIF juntos admiten hasta 24 MB.')
  })

  // One text layer and three stickers fill the four places, so the last sticker of the loop is
  // refused. At 10 bytes apiece, size plays no part.
  it('a video holds four elements, text layers counted', () => {
    composer.state._selectPublicationType('video')
    composer.state._visualElements.push(new _PublicationVisualElement({ text: 'a' }))
    for (let n = 0; n < 4; n++) _addVisualElement(composer.state, sticker(10))
    expect(composer.state._visualElements).toHaveLength(4)
    expect(composer.state._statusMessage).toBe('Puedes añadir hasta 4 elementos sobre el video.')
  })

  // Each row breaks one rule of the single file. The GIF is far below 6 MB, so only its own lower
  // limit can refuse it.
  it.each([
    ['an SVG', sticker(10, 'image/svg+xml')],
    ['an empty file', sticker(0)],
    ['a GIF over 2 MB', sticker(2_097_153, 'image/gif')],
  ])('refuses %s', (_name, file) => {
    _addVisualElement(composer.state, file)
    expect(composer.state._statusMessage).toBe('Usa PNG, JPG o WebP de hasta 6 MB; GIF de hasta 2 MB.')
  })
})

describe('insideFolder', () => {
  // A path counts as inside only below the folder and in plain form: `.`, `..`, doubled or
  // trailing slashes and a NUL character rule it out. `/tmp/app/cachex` shows why the match must
  // end at a separator. Extra slashes after the folder are ignored, but a folder of `/` or an
  // empty one contains nothing.
  it.each([
    ['/tmp/app/cache/a.png', '/tmp/app/cache', true],
    ['/tmp/app/cache/sub/a.png', '/tmp/app/cache/', true],
    ['/tmp/app/cache/../a.png', '/tmp/app/cache', false],
    ['/tmp/app/cachex/a.png', '/tmp/app/cache', false],
    ['/tmp/app/cache', '/tmp/app/cache', false],
    ['/tmp/app/cache/./a.png', '/tmp/app/cache', false],
    ['/tmp/app/cache//a.png', '/tmp/app/cache', false],
    ['/tmp/app/cache/sub/', '/tmp/app/cache', false],
    ['/tmp/app/cache/a.png\0.txt', '/tmp/app/cache', false],
    ['/tmp/app/cache/a.png', '/tmp/app/cache///', true],
    ['/a.png', '/', false],
    ['/a.png', '', false],
  ])('%s in %s: %s', (path, folder, inside) => {
    // The result is the path itself, unchanged, or `null`, so a caller can go on with the returned
    // value.
    expect(insideFolder(path, folder)).toBe(inside ? path : null)
  })
})
