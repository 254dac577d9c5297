// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import type { VantorBakedArtifact } from '../engine_3d/vantor_baked_artifact'
import {
  _resetVantorPlazaTreeProjection,
  CombatArenaObjectiveZoneMarker,
  VANTOR_ANONYMOUS_STICKER_LABEL,
  VantorAnonymousSticker,
  vantorAnonymousStickerAssetForKey,
  vantorPlazaTreeProjection,
} from './vantor_map_surface'

// The tree projection is kept at module level, so without the reset one test's result could answer
// the next test's call.
afterEach(() => {
  cleanup()
  _resetVantorPlazaTreeProjection()
})

describe('VantorAnonymousSticker', () => {
  it.each(['robot', 'ghost', 'astronaut', 'fox'])('shows the %s picture, labelled, once it loads', (key) => {
    const { container } = render(<VantorAnonymousSticker size={64} stickerKey={key} />)
    const picture = screen.getByAltText(VANTOR_ANONYMOUS_STICKER_LABEL) as HTMLImageElement
    expect(picture.getAttribute('src')).toBe(`/assets/vantor/anonymous_explorers/${key}.svg`)
    // The eye stands in while the picture loads.
    expect(container.querySelector('svg')).not.toBeNull()
    // The load event is fired by hand, which makes the moment of the swap from eye to picture
    // exact.
    fireEvent.load(picture)
    expect(container.querySelector('svg')).toBeNull()
    expect(picture.style.visibility).toBe('visible')
  })

  // Keys must match exactly: a different case, a path or an empty key gets the eye. The title is a
  // format string, so `%%` prints one percent sign.
  it.each(['', 'cat', 'Robot', '../robot'])(
    'shows the crossed-out eye at 70 %% and no label for "%s"',
    (key) => {
      const { container } = render(<VantorAnonymousSticker size={50} stickerKey={key} />)
      expect(screen.queryByAltText(VANTOR_ANONYMOUS_STICKER_LABEL)).toBeNull()
      expect(container.querySelector('img')).toBeNull()
      const eye = container.querySelector('svg')
      // 70 % of the size of 50 is 35.
      expect(eye?.getAttribute('width')).toBe('35')
      expect(eye?.getAttribute('aria-hidden')).toBe('true')
    },
  )

  it('names the asset of a key', () => {
    // The asset name has no leading slash; the picture's `src` above adds it.
    expect(vantorAnonymousStickerAssetForKey('fox')).toBe('assets/vantor/anonymous_explorers/fox.svg')
  })
})

describe('CombatArenaObjectiveZoneMarker', () => {
  it('shows its label as text on one line', () => {
    render(<CombatArenaObjectiveZoneMarker label="Zona objetivo superior" />)
    const label = screen.getByText('Zona objetivo superior')
    expect(label.style.whiteSpace).toBe('nowrap')
    expect(label.style.textOverflow).toBe('ellipsis')
    // Touches pass through the marker to whatever lies beneath it.
    expect(screen.getByTestId('objective-zone').style.pointerEvents).toBe('none')
  })
})

describe('vantorPlazaTreeProjection', () => {
  it('loads and projects once, whoever asks', async () => {
    let loads = 0
    const load = async () => {
      loads += 1
      return null as VantorBakedArtifact | null
    }
    // Both calls are made before either load settles, so the pending load itself has to be shared;
    // keeping only the finished result would count two.
    const [first, second] = await Promise.all([
      vantorPlazaTreeProjection(load),
      vantorPlazaTreeProjection(load),
    ])
    expect([first, second, loads]).toEqual([null, null, 1])
  })

  it('stays empty when the asset cannot be read', async () => {
    const load = () => Promise.reject(new Error('no tree'))
    // A failed load resolves to null instead of rejecting, so callers handle a missing tree and an
    // unreadable one alike.
    expect(await vantorPlazaTreeProjection(load)).toBeNull()
  })
})
