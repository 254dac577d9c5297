/*
 * Drives picked files through the composer's intake and checks the draft they leave behind. A
 * typical test writes real bytes through the kit, queues the resulting path and name on the kit's
 * picker, opens the Files tool, then reads the draft's type, photos, video and status from the
 * state. The queue has to be filled before the tool opens, and which route the tool takes depends
 * on the draft type set by then. Photo removal and file naming are tested directly, without a
 * picker.
 */
import { describe, expect, it } from 'vitest'
import { PublicationLocalFile } from '../../core/publication_local_file'
import {
  _buildPublicationFileFromPath,
  _fileNameFromPath,
  _openComposerFiles,
  _removeImageAt,
  checkImageIntake,
} from './composer_media_intake'
import { bytesOf, createComposerTestKit, localFile, MP4_HEAD, PNG_HEAD } from './composer_test_kit'
import { _PublicationVisualElement } from './publication_visual_element'

/**
 * Takes the path explicitly, because the tests using it compare whole file objects and the path is
 * part of what they check.
 */
const localFileAt = (path: string, name: string, size: number, type: string) =>
  new PublicationLocalFile(path, name, size, type)

/**
 * The limits are spelled out here and not imported, so a changed limit in the intake module makes
 * the boundary cases fail. This one is 6,291,456 bytes.
 */
const MAX_IMAGE_BYTES = 6 * 1024 * 1024
const MAX_VIDEO_BYTES = 40 * 1024 * 1024
/**
 * Handed to checkImageIntake as its type text, so the GIF case proves that the caller's wording
 * comes back. The tool itself passes a different text on a first pick, where videos are allowed
 * too.
 */
const IMAGE_TYPES_TEXT = 'Solo se permiten JPG, PNG, WEBP, HEIC, HEIF o AVIF.'

/**
 * Gives the path and name pair a picker returns, backed by a file that starts as a PNG. The size
 * is the whole file's length, so 2048 later reads as "2.0 KB".
 */
async function pickedPng(kit: ReturnType<typeof createComposerTestKit>, name: string, size = 64) {
  return { path: await kit.write(name, bytesOf(PNG_HEAD, size)), name }
}

describe('the image checks of one pick', () => {
  // The default of 10 bytes is within the limits, so a case fails on size just when it sets one.
  // Equal names give equal paths, which is what the duplicate check compares.
  const png = (name: string, size = 10) => localFile(name, 'image/png', size)

  // Columns are the title, the pick, the accepted names and the refusals. With six photos, "e"
  // meets a full list of four, adds the message and ends the loop, so "f" adds no second message.
  it.each<[string, ReturnType<typeof png>[], string[], string[]]>([
    [
      'six at once: the first four, then "Máximo 4 fotos."',
      ['a', 'b', 'c', 'd', 'e', 'f'].map((n) => png(n)),
      ['a', 'b', 'c', 'd'],
      ['Máximo 4 fotos.'],
    ],
    ['the same file twice counts once', [png('a'), png('a')], ['a'], []],
    ['exactly 6 MiB passes', [png('a', MAX_IMAGE_BYTES)], ['a'], []],
    ['one byte more is refused', [png('a', MAX_IMAGE_BYTES + 1)], [], ['Cada imagen debe pesar hasta 6 MB.']],
    ['an empty file is refused', [png('a', 0)], [], ['Cada imagen debe pesar hasta 6 MB.']],
    ['a 1-byte file passes', [png('a', 1)], ['a'], []],
    ['a GIF is not a publication photo', [localFile('g', 'image/gif')], [], [IMAGE_TYPES_TEXT]],
  ])('%s', (_name, picked, accepted, messages) => {
    // Starts from an empty list because the accepted result begins with the current photos; with
    // some already there, their names would appear in it too.
    const result = checkImageIntake([], picked, IMAGE_TYPES_TEXT)
    expect(result.accepted.map((file) => file.fileName)).toEqual(accepted)
    expect(result.messages).toEqual(messages)
  })
})

describe('the Files tool', () => {
  it('takes four photos, by their bytes, and says when there were more', async () => {
    const kit = createComposerTestKit()
    const picked = []
    // A PNG named .jpg is a PNG.
    for (const name of ['uno.jpg', 'dos.png', 'tres.png', 'cuatro.png', 'cinco.png'])
      picked.push(await pickedPng(kit, name))
    // The whole array is one queue entry, the answer to one opening of the picker.
    kit.picker.multipleQueue.push(picked)
    await _openComposerFiles(kit.state)
    expect(kit.state._publicationType).toBe('image')
    expect(kit.state._images.map((file) => [file.fileName, file.contentType])).toEqual([
      ['uno.jpg', 'image/png'],
      ['dos.png', 'image/png'],
      ['tres.png', 'image/png'],
      ['cuatro.png', 'image/png'],
    ])
    // A first pick shows the last accepted photo: four accepted gives index 3.
    expect(kit.state._currentImageIndex).toBe(3)
    // The photo limit is the one refusal that is not flagged as an error.
    expect([kit.state._statusMessage, kit.state._statusIsError]).toEqual(['Máximo 4 fotos.', false])
    expect(kit.state._pickingMedia).toBe(false)
    // With four photos the tool only says so.
    await _openComposerFiles(kit.state)
    // Still one request: the count is checked before any picker opens.
    expect(kit.picker.requests).toHaveLength(1)
  })

  // Copies are tracked as soon as the picker returns, before type or size is looked at. Tracking
  // just the accepted files would leave notas.txt on disk.
  it('deletes the picked copies, refused ones too, when the draft is dropped', async () => {
    const kit = createComposerTestKit()
    const kept = await pickedPng(kit, 'uno.png')
    const refused = {
      path: await kit.write('notas.txt', new TextEncoder().encode('hola')),
      name: 'notas.txt',
    }
    kit.picker.multipleQueue.push([kept, refused])
    await _openComposerFiles(kit.state)
    expect(kit.state._images).toHaveLength(1)
    // The answer must be queued before the cancel asks for it.
    kit.confirmAnswers.push(true)
    await kit.state._cancelComposer()
    // Polling lets the deletions finish after _cancelComposer has returned.
    await expect
      .poll(async () => [await kit.files.exists(kept.path), await kit.files.exists(refused.path)])
      .toEqual([false, false])
  })

  it('adds photos to an image draft and names the last one', async () => {
    const kit = createComposerTestKit()
    kit.picker.multipleQueue.push([await pickedPng(kit, 'uno.png')])
    await _openComposerFiles(kit.state)
    // The draft is now an image draft with a photo, so this opening takes the adding route, which
    // checks the pick against the photos already there.
    kit.picker.multipleQueue.push([await pickedPng(kit, 'dos.png', 2048)])
    await _openComposerFiles(kit.state)
    expect(kit.state._statusMessage).toBe('2 imágenes listas. Última: dos.png · image/png · 2.0 KB')
    expect(kit.state._images.map((file) => [file.fileName, file.size])).toEqual([
      ['uno.png', 64],
      ['dos.png', 2048],
    ])
    // Adding photos keeps the page being shown and moves it just when it falls outside the list.
    // The first pick of one photo had set it to 0.
    expect(kit.state._currentImageIndex).toBe(0)
    // The same file again adds nothing.
    kit.picker.multipleQueue.push([{ path: kit.state._images[0]?.path ?? '', name: 'uno.png' }])
    // A known path is skipped without a message, so nothing is refused and nothing grows. That
    // combination is what yields the "nothing new" error.
    await _openComposerFiles(kit.state)
    expect([kit.state._statusMessage, kit.state._statusIsError]).toEqual([
      'No se agregó ninguna imagen nueva.',
      true,
    ])
  })

  // Both files carry MP4 bytes under a .mov name, so the type must come from the content. The
  // longer timeout leaves room for writing two files of about 40 MiB.
  it('refuses an oversized video and takes one of exactly 40 MiB, sniffed through a wrong extension', async () => {
    const kit = createComposerTestKit()
    kit.picker.multipleQueue.push([
      { path: await kit.write('grande.mov', bytesOf(MP4_HEAD, MAX_VIDEO_BYTES + 1)), name: 'grande.mov' },
    ])
    await _openComposerFiles(kit.state)
    expect([kit.state._statusMessage, kit.state._statusIsError]).toEqual([
      'El video debe pesar hasta 40 MB.',
      true,
    ])
    // The refusal leaves the draft as text, so the next opening is again a mixed first pick and
    // reads the same queue.
    expect(kit.state._publicationType).toBe('text')
    kit.picker.multipleQueue.push([
      { path: await kit.write('justo.mov', bytesOf(MP4_HEAD, MAX_VIDEO_BYTES)), name: 'justo.mov' },
    ])
    await _openComposerFiles(kit.state)
    expect(kit.state._publicationType).toBe('video')
    expect(kit.state._selectedVideo?.contentType).toBe('video/mp4')
    expect(kit.state._statusMessage).toBe('Video listo: justo.mov · video/mp4 · 40.0 MB')
  }, 20_000)

  it('asks before taking only the video of a mixed pick; "Volver" keeps the draft', async () => {
    const kit = createComposerTestKit()
    const video = { path: await kit.write('clip.mp4', bytesOf(MP4_HEAD, 4096)), name: 'clip.mp4' }
    const picked = [await pickedPng(kit, 'a.png'), await pickedPng(kit, 'b.png'), video]
    kit.picker.multipleQueue.push(picked)
    // No answer is queued for the confirmation, which counts as declining, and the tool returns
    // before touching the draft.
    await _openComposerFiles(kit.state)
    // The count covers the files that could be built from the pick: 3 in total, so 3 - 1 = 2 are
    // left out.
    expect(kit.confirms[0]).toMatchObject({
      title: 'Publicar solo el video',
      message:
        'Seleccionaste 3 archivos. Este borrador admite un solo video: clip.mp4. Los otros 2 no se agregarán.',
      cancelLabel: 'Volver',
      confirmLabel: 'Usar solo video',
    })
    expect(kit.state._publicationType).toBe('text')
    kit.confirmAnswers.push(true)
    // The same pick can be queued again because its copies stay on disk while the composer is
    // open.
    kit.picker.multipleQueue.push(picked)
    await _openComposerFiles(kit.state)
    expect(kit.state._publicationType).toBe('video')
    expect(kit.state._images).toEqual([])
    // The second sentence appears just when more than one file was picked; a video picked alone
    // gets the label only.
    expect(kit.state._statusMessage).toBe(
      'Video listo: clip.mp4 · video/mp4 · 4.0 KB. Los demás archivos no se agregaron porque el video se publica solo.',
    )
  })

  // One case for each route of the tool, since the routes handle an empty pick in separate code.
  it.each<[string, 'text' | 'image' | 'video']>([
    ['the first pick', 'text'],
    ['adding photos', 'image'],
    ['choosing the video', 'video'],
  ])('a cancelled picker leaves the draft and the status as they were: %s', async (_name, type) => {
    const kit = createComposerTestKit()
    const photo = localFile('ya.png')
    kit.state.update(() => {
      kit.state._publicationType = type
      // Without a photo or a visual element, an image draft would take the first-pick route and
      // the adding route would go untested.
      if (type === 'image') kit.state._images = [photo]
    })
    await _openComposerFiles(kit.state)
    // Proves that the picker did open, so the unchanged draft comes from the empty pick and not
    // from an early return.
    expect(kit.picker.requests).toHaveLength(1)
    expect([kit.state._statusMessage, kit.state._pickingMedia]).toEqual([null, false])
    expect([kit.state._publicationType, kit.state._images, kit.state._selectedVideo]).toEqual([
      type,
      type === 'image' ? [photo] : [],
      null,
    ])
  })

  it.each<[string, string]>([
    ['the first pick', 'text'],
    ['adding photos', 'image'],
  ])('a picked file that cannot be copied is said, and the tool works again: %s', async (_name, type) => {
    const kit = createComposerTestKit()
    kit.state.update(() => {
      kit.state._publicationType = type as 'text' | 'image'
      if (type === 'image') kit.state._images = [localFile('ya.png')]
    })
    // Taken before the method is replaced, and bound so that it still works on the kit's picker
    // when called as a plain function.
    const pickFiles = kit.picker.pickFiles.bind(kit.picker)
    let copyFails = true
    kit.picker.pickFiles = async (options) => {
      // The flag is read at call time, so clearing it below lets the next pick through without
      // replacing the method again.
      if (copyFails) throw new Error('ENOSPC: no space left on device')
      return pickFiles(options)
    }
    await _openComposerFiles(kit.state)
    // The picking flag must be cleared after a failure too; left set, it would make the tool
    // return at once on every later opening.
    expect([kit.state._statusMessage, kit.state._statusIsError, kit.state._pickingMedia]).toEqual([
      'No se pudo abrir el archivo seleccionado.',
      true,
      false,
    ])
    copyFails = false
    kit.picker.multipleQueue.push([await pickedPng(kit, 'nueva.png')])
    await _openComposerFiles(kit.state)
    expect(kit.state._images.at(-1)?.fileName).toBe('nueva.png')
  })

  describe('in a video draft', () => {
    async function videoDraft() {
      const kit = createComposerTestKit()
      // Waits for the options to load first, since a load ending later could write over the flags
      // set by hand below.
      await expect.poll(() => kit.state._loadingOptions).toBe(false)
      kit.state.update(() => {
        kit.state._publicationType = 'video'
        kit.state._videoUploadsEnabled = true
      })
      return kit
    }

    it('asks the picker for one video and replaces the chosen one', async () => {
      const kit = await videoDraft()
      // A single-file pick is answered from this queue, not from multipleQueue.
      kit.picker.queue.push({
        path: await kit.write('otro.webm', bytesOf(MP4_HEAD, 2048)),
        name: 'otro.webm',
      })
      await _openComposerFiles(kit.state)
      // A video draft asks for one file and offers no image extensions, unlike the mixed first
      // pick.
      expect(kit.picker.requests).toEqual([{ extensions: ['mp4', 'webm', 'mov', 'm4v'], multiple: false }])
      expect(kit.state._selectedVideo?.fileName).toBe('otro.webm')
      expect(kit.state._selectedVideo?.contentType).toBe('video/mp4')
      expect([kit.state._statusMessage, kit.state._statusIsError]).toEqual([
        'Video listo: otro.webm · video/mp4 · 2.0 KB',
        false,
      ])
    })

    // Type is checked before size. The photo fails on type despite its .mp4 name; the empty file
    // has no bytes to sniff, gets its type from the name, and then fails the minimum of 1 byte.
    it.each<[string, Uint8Array, string]>([
      ['a photo', bytesOf(PNG_HEAD, 64), 'Solo se permiten MP4, WEBM o MOV.'],
      ['an empty file named .mp4', new Uint8Array(0), 'El video debe pesar hasta 40 MB.'],
      ['a video over 40 MiB', bytesOf(MP4_HEAD, MAX_VIDEO_BYTES + 1), 'El video debe pesar hasta 40 MB.'],
    ])(
      'refuses %s and keeps the draft without a video',
      async (_name, bytes, message) => {
        const kit = await videoDraft()
        kit.picker.queue.push({ path: await kit.write('clip.mp4', bytes), name: 'clip.mp4' })
        await _openComposerFiles(kit.state)
        expect([kit.state._statusMessage, kit.state._statusIsError]).toEqual([message, true])
        expect(kit.state._selectedVideo).toBeNull()
      },
      20_000,
    )
  })

  it('gives the backend message when video is off, and a text for files of no known type', async () => {
    const kit = createComposerTestKit()
    await expect.poll(() => kit.state._loadingOptions).toBe(false)
    kit.state.update(() => {
      kit.state._videoUploadsEnabled = false
      kit.state._videoUploadsMessage = 'Videos en pausa.'
    })
    // The 100-byte video is within the size limit, so the switched-off uploads alone refuse it.
    // The draft stays text, and the next pick is again a first pick.
    kit.picker.multipleQueue.push([{ path: await kit.write('v.mp4', bytesOf(MP4_HEAD, 100)), name: 'v.mp4' }])
    await _openComposerFiles(kit.state)
    expect(kit.state._statusMessage).toBe('Videos en pausa.')
    kit.picker.multipleQueue.push([
      { path: await kit.write('notas.txt', new TextEncoder().encode('hola')), name: 'notas.txt' },
    ])
    await _openComposerFiles(kit.state)
    // A first pick may hold photos or a video, so its refusal lists both groups of types.
    expect(kit.state._statusMessage).toBe(
      'Solo se permiten imágenes o videos: JPG, PNG, WEBP, HEIC, HEIF o AVIF / MP4, WEBM o MOV.',
    )
  })
})

describe('removing a photo', () => {
  function draftWithThreePhotos() {
    const kit = createComposerTestKit({ start: false })
    const photos = ['a.png', 'b.png', 'c.png'].map((name) => localFile(name))
    // The second argument ties an element to a photo by index. Two elements are tied to photo 0,
    // one to none (null) and one to photo 2.
    const tiedText = new _PublicationVisualElement({ text: 'uno' }, 0)
    const tiedSticker = new _PublicationVisualElement({ file: localFile('s.png') }, 0)
    const untied = new _PublicationVisualElement({ text: 'todas' })
    const later = new _PublicationVisualElement({ file: localFile('t.png') }, 2)
    kit.state.update(() => {
      kit.state._publicationType = 'image'
      kit.state._images = photos
      kit.state._visualElements.push(tiedText, tiedSticker, untied, later)
      // Framing is keyed by file path and not by index, so removing a photo needs no renumbering
      // here.
      kit.state._imageScales.set('/tmp/b.png', 2)
      kit.state._imageScales.set('/tmp/a.png', 3)
      // Selects the sticker tied to photo 0, so removing that photo takes away the selected
      // element.
      kit.state._selectedVisualElement = 1
    })
    return { kit, tiedText, untied, later }
  }

  it("drops its stickers, unties its text layers, lowers later ties and keeps the others' framing", () => {
    const { kit, tiedText, untied, later } = draftWithThreePhotos()
    _removeImageAt(kit.state, 0)
    expect(kit.state._images.map((file) => file.fileName)).toEqual(['b.png', 'c.png'])
    expect(kit.state._visualElements).toEqual([tiedText, untied, later])
    // Checked apart from the list above, which compares the elements with themselves and so cannot
    // show a wrong index. The text goes from 0 to null, and the later sticker from 2 to 1.
    expect([tiedText.imageIndex, untied.imageIndex, later.imageIndex]).toEqual([null, null, 1])
    // The selection is a position in the element list, and dropping an element shifts those
    // positions, so it is cleared.
    expect(kit.state._selectedVisualElement).toBeNull()
    expect([...kit.state._imageScales]).toEqual([['/tmp/b.png', 2]])
  })

  // No element is tied to photo 1, so all four stay. Just ties above the removed index move: 0
  // stays 0 and 2 becomes 1.
  it('keeps the ties to earlier photos when a middle one goes', () => {
    const { kit, tiedText, untied, later } = draftWithThreePhotos()
    _removeImageAt(kit.state, 1)
    expect(kit.state._images.map((file) => file.fileName)).toEqual(['a.png', 'c.png'])
    expect(kit.state._visualElements).toHaveLength(4)
    expect([
      tiedText.imageIndex,
      kit.state._visualElements[1]?.imageIndex,
      untied.imageIndex,
      later.imageIndex,
    ]).toEqual([0, 0, null, 1])
    expect([...kit.state._imageScales]).toEqual([['/tmp/a.png', 3]])
  })

  // Numbers are the page shown, the index removed and the page expected. Removing 1 while 2 shows
  // gives 2 - 1 = 1, still c.png. Removing 2 while 2 shows is capped at the new last index, 1.
  it.each<[string, number, number, number]>([
    ['the second while the third shows moves to the new second', 2, 1, 1],
    ['a later one keeps the page', 0, 2, 0],
    ['the shown last one moves to the new last', 2, 2, 1],
  ])('%s', (_name, shown, removed, expected) => {
    const { kit } = draftWithThreePhotos()
    kit.state._currentImageIndex = shown
    _removeImageAt(kit.state, removed)
    expect(kit.state._currentImageIndex).toBe(expected)
  })

  it('does nothing while submitting or outside the list, and deselects the photo when none is left', () => {
    const { kit } = draftWithThreePhotos()
    _removeImageAt(kit.state, 5)
    kit.state._submitting = true
    _removeImageAt(kit.state, 0)
    expect(kit.state._images).toHaveLength(3)
    kit.state._submitting = false
    // Index 0 stays valid on each pass because the list shrinks from the front: three photos, then
    // two, then one.
    for (let i = 0; i < 3; i++) _removeImageAt(kit.state, 0)
    expect([kit.state._images.length, kit.state._imageSelected, kit.state._currentImageIndex]).toEqual([
      0,
      false,
      0,
    ])
  })
})

describe('a file as the composer sees it', () => {
  // Both slash kinds split the path, and the last segment is trimmed again, which turns " a b.png"
  // into "a b.png". A trailing slash leaves an empty segment, hence the fallback name.
  it.each<[string, string]>([
    ['/tmp/picked/foto.png', 'foto.png'],
    ['C:\\fotos\\playa.jpg', 'playa.jpg'],
    [' /tmp/ a b.png ', 'a b.png'],
    ['/tmp/picked/', 'archivo'],
    ['   ', 'archivo'],
  ])('the name of %j is %j', (path, name) => {
    expect(_fileNameFromPath(path)).toBe(name)
  })

  it('reads the bytes, the size and the name, the given one first', async () => {
    const kit = createComposerTestKit({ start: false })
    // With no extension in the name, image/png can come from the bytes alone in the second call
    // below.
    const path = await kit.write('sin-extension', bytesOf(PNG_HEAD, 300))
    expect(await _buildPublicationFileFromPath(kit.files, ` ${path} `, ' Mi foto.png ')).toEqual(
      localFileAt(path, 'Mi foto.png', 300, 'image/png'),
    )
    expect(await _buildPublicationFileFromPath(kit.files, path)).toEqual(
      localFileAt(path, 'sin-extension', 300, 'image/png'),
    )
  })

  it("gives none for a blank path, and size 0 with the name's type for a file gone", async () => {
    const kit = createComposerTestKit({ start: false })
    expect(await _buildPublicationFileFromPath(kit.files, '  ', 'x.png')).toBeNull()
    // The failed size read is caught and becomes 0, and the type falls back to the name. Such a
    // file is still returned, but the size checks refuse it later because they need at least 1
    // byte.
    expect(await _buildPublicationFileFromPath(kit.files, '/tmp/no-existe/clip.mp4')).toEqual(
      localFileAt('/tmp/no-existe/clip.mp4', 'clip.mp4', 0, 'video/mp4'),
    )
  })

  it.each<[string, string]>([
    ['IMG_2024', 'IMG_2024'],
    [' foto.PNG ', 'foto.PNG'],
  ])('keeps the device name %j of a photo added to the draft as %j', async (deviceName, fileName) => {
    const kit = createComposerTestKit()
    kit.state.update(() => {
      kit.state._publicationType = 'image'
      kit.state._images = [localFile('ya.png')]
    })
    // The file on disk is named "x", so the expected name can come just from the device name.
    kit.picker.multipleQueue.push([{ path: await kit.write('x', bytesOf(PNG_HEAD, 64)), name: deviceName }])
    await _openComposerFiles(kit.state)
    expect(kit.state._images.at(-1)?.fileName).toBe(fileName)
  })
})

describe('the Files tool by the draft', () => {
  // A sticker alone is enough to send an image draft down the adding route. The first-pick route
  // would also offer videos, and taking one would change the draft's type.
  it('adds photos to an image draft that holds only stickers, keeping them', async () => {
    const kit = createComposerTestKit()
    const sticker = new _PublicationVisualElement({ file: localFile('s.png') })
    kit.state.update(() => {
      kit.state._publicationType = 'image'
      kit.state._visualElements.push(sticker)
    })
    kit.picker.multipleQueue.push([await pickedPng(kit, 'foto.png')])
    await _openComposerFiles(kit.state)
    expect(kit.picker.requests[0]?.extensions).not.toContain('mp4')
    expect(kit.state._images.map((file) => file.fileName)).toEqual(['foto.png'])
    expect(kit.state._visualElements).toEqual([sticker])
  })

  // Three plus one fills the draft with no refusal, so the text comes from the count itself, not
  // from a fifth photo being turned away.
  it('reaching four photos says so without an error', async () => {
    const kit = createComposerTestKit()
    kit.state.update(() => {
      kit.state._publicationType = 'image'
      kit.state._images = ['a', 'b', 'c'].map((name) => localFile(`${name}.png`))
    })
    kit.picker.multipleQueue.push([await pickedPng(kit, 'cuarta.png')])
    await _openComposerFiles(kit.state)
    expect(kit.state._images).toHaveLength(4)
    expect([kit.state._statusMessage, kit.state._statusIsError]).toEqual(['Máximo 4 fotos.', false])
  })

  it('a refused photo beside an accepted one shows the refusal as an error', async () => {
    const kit = createComposerTestKit()
    kit.picker.multipleQueue.push([
      await pickedPng(kit, 'buena.png'),
      { path: await kit.write('grande.png', bytesOf(PNG_HEAD, MAX_IMAGE_BYTES + 1)), name: 'grande.png' },
    ])
    await _openComposerFiles(kit.state)
    expect(kit.state._images.map((file) => file.fileName)).toEqual(['buena.png'])
    // A refusal outranks the ready message, though the good photo has already been added.
    expect([kit.state._statusMessage, kit.state._statusIsError]).toEqual([
      'Cada imagen debe pesar hasta 6 MB.',
      true,
    ])
  })

  // Either flag alone must stop the tool before it reaches the picker.
  it.each<[string, (kit: ReturnType<typeof createComposerTestKit>) => void]>([
    ['while another pick runs', (kit) => (kit.state._pickingMedia = true)],
    ['while publishing', (kit) => (kit.state._submitting = true)],
  ])('opens no picker %s', async (_name, arrange) => {
    const kit = createComposerTestKit()
    arrange(kit)
    await _openComposerFiles(kit.state)
    expect(kit.picker.requests).toHaveLength(0)
  })

  it('holds the tool while the picker is open', async () => {
    const kit = createComposerTestKit()
    let seen: boolean | null = null
    kit.picker.pickFiles = async () => {
      // Read inside the picker call, which shows that the flag is raised before the picker opens
      // and not merely around the result.
      seen = kit.state._pickingMedia
      return []
    }
    await _openComposerFiles(kit.state)
    expect([seen, kit.state._pickingMedia]).toEqual([true, false])
  })

  it('applies nothing when the composer closed while the picker was open', async () => {
    const kit = createComposerTestKit()
    const photo = await pickedPng(kit, 'tarde.png')
    kit.picker.pickFiles = async () => {
      // Disposing before the pick resolves means the photo arrives at a closed composer. The
      // intake checks that the state is still mounted after each wait, so the draft and status
      // keep their initial values.
      kit.state.dispose()
      return [photo]
    }
    await _openComposerFiles(kit.state)
    expect([kit.state._images, kit.state._statusMessage, kit.state._publicationType]).toEqual([
      [],
      null,
      'text',
    ])
  })
})
