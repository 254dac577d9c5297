// @vitest-environment happy-dom
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { NodeFileSystem } from '../platform/file_system_node'
import { formatMediaTime, VexoMediaPlayer } from './vexo_media_player'

let rootDir: string
let files: NodeFileSystem
let clipPath: string

beforeAll(async () => {
  rootDir = await mkdtemp(path.join(tmpdir(), 'vexo-media-'))
  files = new NodeFileSystem(rootDir)
  clipPath = path.join(rootDir, 'clip.mp4')
  await writeFile(clipPath, new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]))
})
afterAll(async () => {
  await rm(rootDir, { recursive: true, force: true })
})
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

function video(): HTMLVideoElement {
  const element = document.querySelector('video')
  if (!element) throw new Error('no video')
  return element
}

function stageAspectRatio(): number {
  const ratio = document.querySelector<HTMLElement>('.vx-media-player__stage')?.style.aspectRatio ?? ''
  const [width = 'NaN', height = '1'] = ratio.split('/')
  return Number(width) / Number(height)
}

/** What the browser reports once it has read the file's header. */
function loadMetadata(element: HTMLVideoElement, { durationS = 65, width = 1080, height = 1920 } = {}) {
  Object.defineProperty(element, 'duration', { configurable: true, value: durationS })
  Object.defineProperty(element, 'videoWidth', { configurable: true, value: width })
  Object.defineProperty(element, 'videoHeight', { configurable: true, value: height })
  act(() => {
    fireEvent.loadedMetadata(element)
  })
}

describe('VexoMediaPlayer', () => {
  it('reads a device file into a blob, prepares, then plays and pauses', async () => {
    render(<VexoMediaPlayer file={clipPath} files={files} title="  Video listo · 2 MB " />)
    expect(screen.getByRole('progressbar', { name: 'Cargando video' })).toBeTruthy()
    await waitFor(() => expect(video().getAttribute('src')).toMatch(/^blob:/))

    loadMetadata(video())
    expect(screen.queryByRole('progressbar')).toBeNull()
    expect(screen.getByText('Video listo · 2 MB')).toBeTruthy()
    expect(screen.getByText('0:00 / 1:05')).toBeTruthy()
    expect(stageAspectRatio()).toBeCloseTo(1080 / 1920)

    await act(async () => {
      fireEvent.click(screen.getAllByRole('button', { name: 'Reproducir' })[0] as HTMLElement)
    })
    expect(screen.getByRole('button', { name: 'Pausar' })).toBeTruthy()
    expect(video().paused).toBe(false)
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Pausar' }))
    })
    expect(video().paused).toBe(true)
  })

  it('starts by itself from the beginning with autoPlay', async () => {
    render(<VexoMediaPlayer url="https://media.vexo.test/v.mp4" autoPlay />)
    expect(video().getAttribute('src')).toBe('https://media.vexo.test/v.mp4')
    loadMetadata(video(), { durationS: 10, width: 0, height: 0 })
    await waitFor(() => expect(video().paused).toBe(false))
    expect(stageAspectRatio()).toBeCloseTo(16 / 9)
  })

  it.each([
    ['a file that is not there', { file: '/nowhere/clip.mp4' }],
    ['no source at all', {}],
  ])('says "Video no disponible" for %s', async (_name, props) => {
    render(<VexoMediaPlayer files={files} {...props} />)
    await screen.findByText('Video no disponible')
    expect(document.querySelector('video')).toBeNull()
  })

  it('says "Video no disponible" when the video cannot be decoded', () => {
    render(<VexoMediaPlayer url="https://media.vexo.test/broken.mp4" />)
    act(() => {
      fireEvent.error(video())
    })
    expect(screen.getByText('Video no disponible')).toBeTruthy()
  })

  it('releases the blob when the view goes away', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const { unmount } = render(<VexoMediaPlayer file={clipPath} files={files} />)
    await waitFor(() => expect(video().getAttribute('src')).toMatch(/^blob:/))
    const blobUrl = video().getAttribute('src')
    unmount()
    expect(revoke).toHaveBeenCalledWith(blobUrl)
  })

  it.each([
    [0, '0:00'],
    [5.9, '0:05'],
    [65, '1:05'],
    [3600 + 62, '1:01:02'],
    [Number.NaN, '0:00'],
  ])('writes %d s as %s', (seconds, text) => {
    expect(formatMediaTime(seconds)).toBe(text)
  })
})
