// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { _RemoteVideoFramePreview, frameVideoAddress } from './remote_video_frame_preview'

// Every preview counts as near the screen.
beforeEach(() => vi.stubGlobal('IntersectionObserver', undefined))
// Unmounts first, so component cleanups still run under the stub, and then puts the real global
// back.
afterEach(() => {
  cleanup()
  vi.unstubAllGlobals()
})

const placeholder = <span>Portada automatica pendiente</span>
/**
 * Looks the element up again on each call, so a test can hold on to an old player and compare it
 * with the current one.
 */
const video = () => document.querySelector('video')

describe('the remote first frame', () => {
  // The URL constructor gets no base address, so a bare file name and an empty text both throw
  // inside the function and come back as null.
  it.each([
    ['https://media.vexo.test/a.webm', 'https://media.vexo.test/a.webm'],
    ['  https://media.vexo.test/a.webm ', 'https://media.vexo.test/a.webm'],
    ['clip.webm', null],
    ['', null],
  ])('reads %j as %j', (url, expected) => {
    expect(frameVideoAddress(url)).toBe(expected)
  })

  it('keeps the placeholder for an address without a scheme and opens no player', () => {
    render(<_RemoteVideoFramePreview videoUrl="clip.webm" placeholder={placeholder} />)
    expect(screen.getByText('Portada automatica pendiente')).toBeTruthy()
    expect(video()).toBeNull()
  })

  it('shows the muted, paused frame once loaded; the same address keeps its player, another replaces it', () => {
    const { rerender } = render(
      <_RemoteVideoFramePreview videoUrl="https://media.vexo.test/a.webm" placeholder={placeholder} />,
    )
    const first = video()
    if (!first) throw new Error('no player')
    expect(first.getAttribute('src')).toBe('https://media.vexo.test/a.webm')
    expect(first.muted).toBe(true)
    // The player is mounted but has not reported any data, so the placeholder is still drawn
    // beside it.
    expect(screen.getByText('Portada automatica pendiente')).toBeTruthy()
    // The event is fired by hand; its handler pauses the video and marks this address as ready,
    // which removes the placeholder.
    fireEvent.loadedData(first)
    expect(screen.queryByText('Portada automatica pendiente')).toBeNull()

    rerender(<_RemoteVideoFramePreview videoUrl="https://media.vexo.test/a.webm" placeholder={placeholder} />)
    // The player is keyed by its address, so an equal address keeps the very same DOM element.
    expect(video()).toBe(first)

    rerender(<_RemoteVideoFramePreview videoUrl="https://media.vexo.test/b.webm" placeholder={placeholder} />)
    const second = video()
    // The changed key unmounts the first player. The address marked ready is still a.webm, which
    // does not equal b.webm, so the placeholder comes back without any explicit reset.
    expect(second).not.toBe(first)
    expect(second?.getAttribute('src')).toBe('https://media.vexo.test/b.webm')
    // The old player let go of its video; the new one shows the placeholder until it is ready.
    expect(first.getAttribute('src')).toBeNull()
    expect(screen.getByText('Portada automatica pendiente')).toBeTruthy()
  })

  it('lets its video go when it closes', () => {
    const { unmount } = render(
      <_RemoteVideoFramePreview videoUrl="https://media.vexo.test/a.webm" placeholder={placeholder} />,
    )
    // Held before unmounting, because afterwards the document no longer contains the element to
    // ask.
    const player = video()
    unmount()
    expect(player?.getAttribute('src')).toBeNull()
  })
})
