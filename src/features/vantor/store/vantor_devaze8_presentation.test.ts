/*
 * Checks which metadata counts as the Devaze8, and how the two sprite loaders draw, hand over and
 * release their images. Fake images and canvases go in through the loaders' parameters, so no real
 * bitmap is decoded. The recorded draw calls and release counts then show what was painted and who
 * still owns each image.
 */
import { describe, expect, it, vi } from 'vitest'
import { RecordingContext } from '../painters/vantor_recording_context_test_kit'
import {
  loadVantorDevaze8TopDownSprite,
  loadVantorRifleCatalogSprite,
  VANTOR_BASIC_RIFLE_CATALOG_IMAGE,
  VANTOR_DEVAZE8_ARTIFACT_ASSET,
  VANTOR_DEVAZE8_ARTIFACT_ID,
  vantorIsDevaze8Metadata,
} from './vantor_devaze8_presentation'

describe('the Devaze8 tests', () => {
  // Both fields are compared strictly, so one valid pair passes and near misses fail: a stray
  // space, other letter case, a missing field. The array row matters because a one-element array
  // turns into the same text under loose comparison.
  it.each([
    [{ artifact_id: VANTOR_DEVAZE8_ARTIFACT_ID, artifact_asset: VANTOR_DEVAZE8_ARTIFACT_ASSET }, true],
    [{ artifact_id: VANTOR_DEVAZE8_ARTIFACT_ID, artifact_asset: `${VANTOR_DEVAZE8_ARTIFACT_ASSET} ` }, false],
    [{ artifact_id: ` ${VANTOR_DEVAZE8_ARTIFACT_ID}`, artifact_asset: VANTOR_DEVAZE8_ARTIFACT_ASSET }, false],
    [
      {
        artifact_id: VANTOR_DEVAZE8_ARTIFACT_ID.toUpperCase(),
        artifact_asset: VANTOR_DEVAZE8_ARTIFACT_ASSET,
      },
      false,
    ],
    [{ artifact_id: VANTOR_DEVAZE8_ARTIFACT_ID }, false],
    [{ artifact_asset: VANTOR_DEVAZE8_ARTIFACT_ASSET }, false],
    [{ artifact_id: [VANTOR_DEVAZE8_ARTIFACT_ID], artifact_asset: VANTOR_DEVAZE8_ARTIFACT_ASSET }, false],
  ])('metadata %j is Devaze8: %s', (metadata, expected) => {
    expect(vantorIsDevaze8Metadata(metadata)).toBe(expected)
  })
})

class FakeImage {
  /**
   * A count rather than a flag, so a second close would show up as 2.
   */
  closed = 0
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  close(): void {
    this.closed += 1
  }
}

/**
 * With `failing`, `toImage` throws only after the canvas exists and has been drawn on, the path
 * where the loader must still release it.
 */
function spriteCanvas(failing = false) {
  const context = new RecordingContext()
  const made: { width: number; height: number }[] = []
  const released: number[] = []
  const result = new FakeImage(700, 350)
  return {
    context,
    made,
    released,
    result,
    createCanvas: (width: number, height: number) => {
      made.push({ width, height })
      return {
        context: context.asContext(),
        toImage: () => {
          if (failing) throw new Error('sin memoria')
          return result
        },
        release: () => released.push(1),
      }
    },
  }
}

describe('loadVantorRifleCatalogSprite', () => {
  it('turns the basic rifle 32° about the middle of a 700 × 350 image and releases the rest', async () => {
    const loaded = new FakeImage(640, 300)
    const canvas = spriteCanvas()
    const sprite = await loadVantorRifleCatalogSprite(VANTOR_BASIC_RIFLE_CATALOG_IMAGE, {
      loadImage: async () => loaded,
      createCanvas: canvas.createCanvas,
    })
    expect(sprite).toBe(canvas.result)
    expect(canvas.made).toEqual([{ width: 700, height: 350 }])
    const [draw] = canvas.context.paintsOf('drawImage')
    // Half of 640 × 300, negated: the picture's middle lands on the origin, which the translation
    // has put at (350, 175).
    expect(draw?.args).toEqual([loaded, -320, -150])
    const [a, b, c, d, e, f] = draw?.transform ?? []
    // 32 × π / 180, written out here so that a change to the loader's constant fails the test.
    const turn = 0.5585053606381855
    // The translation stays exactly (350, 175) only because the loader translates before it
    // rotates. Rounding to 12 decimals absorbs floating-point noise.
    expect([a, b, c, d, e, f].map((n) => Number(n?.toFixed(12)))).toEqual(
      [Math.cos(turn), Math.sin(turn), -Math.sin(turn), Math.cos(turn), 350, 175].map((n) =>
        Number(n.toFixed(12)),
      ),
    )
    expect(canvas.context.asContext().imageSmoothingQuality).toBe('high')
    expect(loaded.closed).toBe(1)
    expect(canvas.released).toHaveLength(1)
  })

  it('gives any other picture back as loaded', async () => {
    const loaded = new FakeImage(64, 64)
    const canvas = spriteCanvas()
    const sprite = await loadVantorRifleCatalogSprite('assets/vantor/store/oxigen.png', {
      loadImage: async () => loaded,
      createCanvas: canvas.createCanvas,
    })
    expect(sprite).toBe(loaded)
    // The loaded image is itself the result here, so closing it would hand the caller a dead
    // picture.
    expect(loaded.closed).toBe(0)
    expect(canvas.made).toEqual([])
  })

  it('gives null when the picture does not load or the drawing fails, releasing both', async () => {
    // No canvas factory is needed: a null image returns before any canvas is made.
    expect(
      await loadVantorRifleCatalogSprite(VANTOR_BASIC_RIFLE_CATALOG_IMAGE, { loadImage: async () => null }),
    ).toBeNull()
    const loaded = new FakeImage(640, 300)
    const canvas = spriteCanvas(true)
    const sprite = await loadVantorRifleCatalogSprite(VANTOR_BASIC_RIFLE_CATALOG_IMAGE, {
      loadImage: async () => loaded,
      createCanvas: canvas.createCanvas,
    })
    expect(sprite).toBeNull()
    expect(loaded.closed).toBe(1)
    expect(canvas.released).toHaveLength(1)
  })
})

describe('loadVantorDevaze8TopDownSprite', () => {
  it('loads the bundled top-down sprite', async () => {
    const loadImage = vi.fn(async () => new FakeImage(256, 96))
    expect((await loadVantorDevaze8TopDownSprite(loadImage))?.width).toBe(256)
    expect(loadImage).toHaveBeenCalledWith('assets/vantor/store/devaze8-top-down.png')
  })
})
