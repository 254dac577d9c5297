import { describe, expect, it } from 'vitest'
import { PublicationLocalFile } from '../../core/publication_local_file'
import type { VexoCameraBridgeResult } from '../../platform/vexo_camera_bridge'
import { _normalizeCapturedVideoFile, _openComposerCamera } from './composer_camera'
import { bytesOf, createComposerTestKit, localFile, PNG_HEAD } from './composer_test_kit'

function captured(
  path: string,
  options: Partial<{
    mimeType: string
    byteCount: number
    mode: 'photo' | 'video'
    chrono: boolean
    thumbnail: string
  }> = {},
): VexoCameraBridgeResult {
  return {
    status: 'captured',
    capture: {
      path,
      chronoCelebration: options.chrono ?? false,
      mode: options.mode ?? 'photo',
      result: {
        mode: options.mode ?? 'photo',
        mediaType: 'none',
        mimeType: options.mimeType ?? '',
        fileSize: options.byteCount ?? 0,
        thumbnailPath: options.thumbnail ?? null,
        faceQuality: null,
        metadata: {},
      },
    },
    message: null,
    error: null,
  }
}

describe('a capture from the camera', () => {
  it('asks for a photo within the limits, and starts a new image list from a text draft', async () => {
    const kit = createComposerTestKit()
    const path = await kit.write('captura.png', bytesOf(PNG_HEAD, 300))
    kit.camera.queue.push(captured(path, { thumbnail: ' /tmp/mini.jpg ' }))
    await _openComposerCamera(kit.state)
    expect(kit.camera.requests[0]).toMatchObject({
      mode: 'photo',
      allowLocalSave: true,
      constraints: { imageMaxBytes: 6_291_456, videoMaxBytes: 41_943_040, videoMaxDurationMs: 90_000 },
      profile: { photoPreset: 'high', videoPreset: 'medium', videoFps: 30 },
      fallbackErrorMessage: 'No se pudo abrir la camara Vexo.',
    })
    expect(kit.state._publicationType).toBe('image')
    // The size comes from the file when the camera gave none; the type by the name.
    expect(kit.state._images.map((file) => [file.fileName, file.size, file.contentType])).toEqual([
      ['captura.png', 300, 'image/png'],
    ])
    expect([...kit.state._temporaryCapturePaths]).toEqual([path, '/tmp/mini.jpg'])
    expect(kit.state._statusMessage).toBe('1 imágenes listas. Última: captura.png · image/png · 300 B')
  })

  it('sets the challenge title and the games category on an empty draft', async () => {
    const kit = createComposerTestKit()
    kit.camera.queue.push(captured('/tmp/reto.jpg', { mimeType: 'image/jpeg', byteCount: 10, chrono: true }))
    await _openComposerCamera(kit.state)
    expect([kit.state.title, kit.state._selectedCategory]).toEqual(['DivuvUve', 'juegos'])
    kit.state.setTitle('Mi reto')
    kit.camera.queue.push(captured('/tmp/reto2.jpg', { mimeType: 'image/jpeg', byteCount: 10, chrono: true }))
    await _openComposerCamera(kit.state)
    expect(kit.state.title).toBe('Mi reto')
  })

  it('keeps a fifth photo out but still deletes it with the draft', async () => {
    const kit = createComposerTestKit()
    kit.state.update(() => {
      kit.state._publicationType = 'image'
      kit.state._images = ['a', 'b', 'c', 'd'].map((name) => localFile(name))
    })
    kit.camera.queue.push(captured('/tmp/quinta.jpg', { mimeType: 'image/jpeg', byteCount: 10 }))
    await _openComposerCamera(kit.state)
    expect(kit.state._images).toHaveLength(4)
    expect([kit.state._statusMessage, kit.state._statusIsError]).toEqual(['Máximo 4 fotos.', false])
    expect(kit.state._temporaryCapturePaths.has('/tmp/quinta.jpg')).toBe(true)
  })

  it.each<[string, VexoCameraBridgeResult | Error, string | null]>([
    [
      'a closed camera changes nothing',
      { status: 'cancelled', capture: null, message: null, error: null },
      null,
    ],
    [
      'a failure shows its message',
      { status: 'failed', capture: null, message: 'Sin permiso', error: null },
      'Sin permiso',
    ],
    [
      'a failure without one the fallback',
      { status: 'failed', capture: null, message: ' ', error: null },
      'No se pudo abrir la camara Vexo.',
    ],
    ['a thrown error the fallback', new Error('boom'), 'No se pudo abrir la camara Vexo.'],
    ['a capture without a path', captured('  '), 'No se pudo leer la captura de camara.'],
  ])('%s', async (_name, answer, status) => {
    const kit = createComposerTestKit()
    kit.camera.queue.push(answer)
    await _openComposerCamera(kit.state)
    expect(kit.state._statusMessage).toBe(status)
    expect(kit.state._publicationType).toBe('text')
  })

  it('takes a video for a video draft, and refuses one when video is off', async () => {
    const kit = createComposerTestKit()
    await expect.poll(() => kit.state._loadingOptions).toBe(false)
    kit.state.update(() => {
      kit.state._publicationType = 'video'
    })
    kit.camera.queue.push(
      captured('/tmp/clip', { mode: 'video', byteCount: 5000, mimeType: 'application/octet-stream' }),
    )
    await _openComposerCamera(kit.state)
    expect(kit.camera.requests[0]?.mode).toBe('video')
    expect([kit.state._selectedVideo?.fileName, kit.state._selectedVideo?.contentType]).toEqual([
      'clip.mp4',
      'video/mp4',
    ])
    kit.state.update(() => {
      kit.state._videoUploadsEnabled = false
    })
    await _openComposerCamera(kit.state)
    expect(kit.state._statusMessage).toBe('La publicación de video no está disponible.')
    expect(kit.camera.requests).toHaveLength(1)
  })
})

describe('a captured video file', () => {
  it.each<[string, string, string, string]>([
    ['no name', '', 'video/mp4', 'vexo-video.mp4'],
    ['no extension', 'toma', 'video/mp4', 'toma.mp4'],
    ['a named WebM', 'toma.webm', 'video/webm', 'toma.webm'],
  ])('%s', (_name, fileName, contentType, expectedName) => {
    const file = _normalizeCapturedVideoFile(new PublicationLocalFile('/tmp/x', fileName, 9, contentType))
    expect([file.fileName, file.contentType, file.size]).toEqual([expectedName, contentType, 9])
  })

  it('is sent as video/mp4 when its type is not a publication video type', () => {
    expect(_normalizeCapturedVideoFile(localFile('x.mkv', 'video/x-matroska')).contentType).toBe('video/mp4')
  })
})
