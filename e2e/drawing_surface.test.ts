/*
 * Checks drawn pixels in two ways: single points against expected colours, and whole images
 * against each other. One setup step opens the page, draws everything and keeps the decoded bytes
 * in `drawn`, which most tests then read without touching the browser. The PNG, context-loss and
 * picture-limit tests instead call into the same open page, so the session has to stay alive until
 * the last test. Probe positions come from the imported scene constants; the helpers at the bottom
 * turn a layer, a mesh coordinate or a colour matrix into the position, quadrant or colour to
 * expect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AtelioLayer } from '../src/features/atelio/atelio_models'
import {
  RASTER_MESH_SIDE,
  RASTER_MESH_VERTEX_COUNT,
  rasterMeshInto,
} from '../src/features/atelio/atelio_raster_quad'
import { DRAWING_COLOR_MATRICES, type DrawingColorFilter } from '../src/platform/drawing_surface'
import {
  BASE_QUAD_SHIFT,
  CAPPED_Y,
  CROSSING_ARM,
  CROSSING_CENTER,
  DOT_CENTER,
  ENDS_FROM_X,
  FILTER_LEFT,
  FILTER_PATCHES,
  FILTER_ROW_TOP,
  FILTER_TEXTS,
  LAYER_INSIDE,
  LAYER_OUTSIDE,
  OUTLINE,
  OVAL,
  PENCILS,
  PICTURE_HEIGHT,
  PICTURE_LAYERS,
  PICTURE_WIDTH,
  QUADRANT_COLORS,
  type Quadrant,
  SCENE_HEIGHT,
  SCENE_NAMES,
  SCENE_SIZE,
  SCENE_WIDTH,
  type SceneName,
  STAR_CENTER,
  STAR_RADIUS,
  STAR_TURN,
  STROKE_ARM,
  STROKE_CROSSING,
  STROKE_DOT,
  SURFACE_MODES,
  type SurfaceMode,
  TEXT_MAX_WIDTH,
  TEXT_ORIGIN,
  TIPPED_Y,
  TURNED_TEXT_ORIGIN,
  U_ARM,
  U_BASE,
  U_NOTCH,
  WARP_LAYER,
} from './fixture_pages/drawing_scenes'
import { type AppSession, describeInBrowser, openApp } from './harness'

// The drawing surface in chromium: every scene drawn by WebGL2 and by Canvas 2D, on the page and
// in a worker, read back as premultiplied pixels and probed where the scene says what lies.
type Pixels = Uint8Array
/**
 * Red, green, blue and alpha on the 0 to 255 scale. Expected colours may be fractional, such as
 * 127.5, but values read from a scene are whole bytes.
 */
type Rgba = readonly [number, number, number, number]

describeInBrowser('drawing surface', () => {
  let session: AppSession
  // Filled by `beforeAll`, so it may be read inside test bodies but not while the suites are being
  // declared. That is why the `each` tables below are built from imported constants.
  let drawn: Record<SurfaceMode, { backend: string; scenes: Record<SceneName, Pixels> }>
  let renderer = ''

  beforeAll(async () => {
    session = await openApp()
    await session.page.setViewportSize({ width: 3500, height: 760 })
    await session.page.goto(`${session.backend.url}/__e2e/drawing_surface.html`)
    // The calls that follow need `window.vexoDrawing`, so they are held back until the page shows
    // this word.
    await session.page.getByText('listo').waitFor()
    renderer = await session.page.evaluate(() => window.vexoDrawing.webGlRenderer())
    const encoded = await session.page.evaluate(() => window.vexoDrawing.renderAll())
    // Each scene crosses from the page as a base64 string and becomes bytes again here.
    // `Object.fromEntries` loses the exact key types, hence the casts; building from SURFACE_MODES
    // and SCENE_NAMES is what gives every mode and scene an entry.
    drawn = Object.fromEntries(
      SURFACE_MODES.map((mode) => [
        mode,
        {
          backend: encoded[mode].backend,
          scenes: Object.fromEntries(
            SCENE_NAMES.map((scene) => [
              scene,
              new Uint8Array(Buffer.from(encoded[mode].scenes[scene], 'base64')),
            ]),
          ) as Record<SceneName, Pixels>,
        },
      ]),
    ) as typeof drawn
    await session.screenshot('drawing_surface')
  }, 120_000)
  afterAll(async () => {
    // `session` is still undefined if `openApp` failed, and the optional call keeps that first
    // error from being followed by a second one here.
    await session?.close()
  })

  // Reads one pixel from row-major bytes, four to a pixel, after flooring fractional coordinates.
  // Keep x between 0 and SCENE_WIDTH - 1: x equal to SCENE_WIDTH would read the first pixel of the
  // next row. An index outside the buffer gives -1, a value no byte can have, so it stands out in
  // the failure message.
  function pixel(mode: SurfaceMode, scene: SceneName, x: number, y: number): Rgba {
    const pixels = drawn[mode].scenes[scene]
    const i = 4 * (Math.floor(y) * SCENE_WIDTH + Math.floor(x))
    return [pixels[i] ?? -1, pixels[i + 1] ?? -1, pixels[i + 2] ?? -1, pixels[i + 3] ?? -1]
  }

  // Judges by the worst single channel, so a large error in one is not averaged away by the
  // others. An expected 127.5 with tolerance 1 accepts 127 and 128, whichever way a backend
  // rounds.
  function expectColor(actual: Rgba, expected: readonly number[], tolerance: number, where: string): void {
    const worst = Math.max(...expected.map((value, i) => Math.abs(value - (actual[i] as number))))
    expect(worst, `${where}: ${actual.join(',')} for ${expected.join(',')}`).toBeLessThanOrEqual(tolerance)
  }

  it('runs WebGL2 on this chromium, here on SwiftShader (software)', () => {
    expect(renderer).toMatch(/MAX_TEXTURE_SIZE \d+/)
    console.info(`[drawing surface] WebGL2 renderer: ${renderer}`)
    // The later comparisons between backends depend on this: if a WebGL2 mode had drawn with
    // Canvas 2D, they would compare Canvas 2D with itself and prove nothing.
    expect(drawn['main-webgl2'].backend).toBe('webgl2')
    expect(drawn['worker-webgl2'].backend).toBe('webgl2')
    expect(drawn['main-canvas2d'].backend).toBe('canvas2d')
    expect(drawn['worker-canvas2d'].backend).toBe('canvas2d')
  })

  describe.each(SURFACE_MODES)('on %s', (mode) => {
    it('draws the three pencils, one per dynamics mode', () => {
      // Rows lie 45 pixels apart, so the stroke middles are probed at y = 35, 80 and 125. The
      // second probe, 12 pixels higher, has tolerance 0: not even a faint edge of the stroke may
      // reach it.
      PENCILS.forEach((pencil, row) => {
        expectColor(
          pixel(mode, 'pencils', 128, 35 + 45 * row),
          [29, 78, 216, 255],
          2,
          `${pencil.mode} middle`,
        )
        expectColor(
          pixel(mode, 'pencils', 128, 35 + 45 * row - 12),
          [255, 255, 255, 255],
          0,
          `${pencil.mode} beside`,
        )
      })
    })

    it('keeps a half-transparent taper stroke uniform where it crosses itself', () => {
      const crossing = pixel(mode, 'crossing', CROSSING_CENTER.x, CROSSING_CENTER.y)
      const arm = pixel(mode, 'crossing', CROSSING_ARM.x, CROSSING_ARM.y)
      // Half-transparent black over white gives 127.5. Had the stroke been blended over itself,
      // the crossing would fall to about 64, so this value shows that the ink was laid down once.
      expectColor(crossing, [127.5, 127.5, 127.5, 255], 1, 'crossing')
      expectColor(arm, crossing, 1, 'arm against crossing')
    })

    it('ends a tipped stroke in a point and a capped one in a half circle, and draws the dot', () => {
      const white = [255, 255, 255, 255]
      const black = [0, 0, 0, 255]
      // The same x, 5 pixels before the start, is probed on both strokes: white on the tipped one,
      // black on the capped one. The cap must therefore reach past 5 pixels but end before 10, and
      // the dot's radius must likewise lie between 6 and 10.
      expectColor(pixel(mode, 'ends', ENDS_FROM_X - 5, TIPPED_Y), white, 2, 'before the tip')
      expectColor(pixel(mode, 'ends', ENDS_FROM_X + 1, TIPPED_Y - 4), white, 2, 'beside the tip')
      expectColor(pixel(mode, 'ends', ENDS_FROM_X - 5, CAPPED_Y), black, 2, 'inside the cap')
      expectColor(pixel(mode, 'ends', ENDS_FROM_X - 10, CAPPED_Y), white, 2, 'beyond the cap')
      expectColor(pixel(mode, 'ends', DOT_CENTER.x, DOT_CENTER.y + 6), black, 2, 'inside the dot')
      expectColor(pixel(mode, 'ends', DOT_CENTER.x, DOT_CENTER.y + 10), white, 2, 'beyond the dot')
    })

    it('places the picture turned and mirrored both ways', () => {
      for (const layer of PICTURE_LAYERS) {
        // The probes lie well within each quadrant, so smoothing along the colour borders does not
        // reach them. A wrong turn or mirror brings another quadrant's colour to at least some of
        // them.
        for (const [quadrant, position] of quadrantProbes(layer)) {
          expectColor(
            pixel(mode, 'picture', position.x, position.y),
            [...QUADRANT_COLORS[quadrant], 255],
            2,
            quadrant,
          )
        }
      }
    })

    it('decodes a PNG and draws it like the pixels it came from', () => {
      // Takes its positions from the fifth picture layer, so reordering or shortening
      // PICTURE_LAYERS changes what this test probes.
      for (const [quadrant, position] of quadrantProbes(PICTURE_LAYERS[4] as AtelioLayer)) {
        expectColor(
          pixel(mode, 'decoded', position.x, position.y),
          [...QUADRANT_COLORS[quadrant], 255],
          2,
          quadrant,
        )
      }
    })

    it('warps the picture with its mesh: each part of the picture lies where the mesh vertices put it', () => {
      // Two numbers per vertex, x then y, row by row with RASTER_MESH_SIDE vertices in a row.
      // `rasterMeshInto` writes into these arrays, so they need their full size beforehand.
      const positions = new Float64Array(2 * RASTER_MESH_VERTEX_COUNT)
      const uvs = new Float64Array(2 * RASTER_MESH_VERTEX_COUNT)
      rasterMeshInto(WARP_LAYER, SCENE_SIZE, PICTURE_WIDTH, PICTURE_HEIGHT, positions, uvs)
      // The centroids of cells' upper triangles, well inside each quadrant: off the triangles'
      // edges, where the fallback's seams run.
      const middle = (values: Float64Array, r: number, c: number, axis: number) => {
        const at = (rr: number, cc: number) => values[2 * (rr * RASTER_MESH_SIDE + cc) + axis] as number
        // Averages the corners (r, c), (r, c + 1) and (r + 1, c + 1). In an undistorted cell that
        // point lies two thirds across and one third down, clear of the diagonal. Both r and c
        // must stay below RASTER_MESH_SIDE - 1, since the next row and column are read too.
        return (at(r, c) + at(r, c + 1) + at(r + 1, c + 1)) / 3
      }
      for (const [r, c] of [
        [1, 1],
        [4, 3],
        [2, 12],
        [12, 2],
        [11, 11],
        [14, 14],
      ] as const) {
        // The same three vertices are averaged in picture space and in scene space. A triangle
        // maps its centroid to its centroid, so the first average names the colour that must
        // appear at the second, however the mesh is bent.
        const quadrant = quadrantAt(middle(uvs, r, c, 0), middle(uvs, r, c, 1))
        const at = pixel(mode, 'warp', middle(positions, r, c, 0), middle(positions, r, c, 1))
        expectColor(at, [...QUADRANT_COLORS[quadrant], 255], 3, `cell ${r},${c}`)
      }
      // The dragged corner took the picture with it: its old place keeps the corner colour, the
      // space it opened up too, and the untouched far corner stays where it was.
      const red = [...QUADRANT_COLORS.topLeft, 255]
      // The corner at (70, 50) is moved by (-45, -30) to (25, 20), and the probe sits 6 pixels
      // inside it, at (31, 26). These literals have to stay in step with WARP_LAYER.
      expectColor(pixel(mode, 'warp', 70 - 45 + 6, 50 - 30 + 6), red, 3, 'moved corner')
      // The undistorted rectangle is 128 by 80 pixels, which puts its far corner at (198, 130).
      // This probe and the next one lie 3 pixels inside and 3 pixels outside it.
      expectColor(
        pixel(mode, 'warp', 70 + 128 - 3, 50 + 80 - 3),
        [...QUADRANT_COLORS.bottomRight, 255],
        3,
        'far corner',
      )
      expectColor(
        pixel(mode, 'warp', 70 + 128 + 3, 50 + 80 + 3),
        [255, 255, 255, 255],
        0,
        'beyond the far corner',
      )
    })

    it('draws a stored quad equal to the base quad like the rectangle', () => {
      // Both drawings share one scene, BASE_QUAD_SHIFT pixels apart. Each pixel of the left strip
      // is compared with the one that far to its right, so two such strips must fit within
      // SCENE_WIDTH or the reads run into the next row.
      const pixels = drawn[mode].scenes.baseQuad
      const { mean, overShare } = difference(
        (x, y) => pixels.subarray(4 * (y * SCENE_WIDTH + x), 4 * (y * SCENE_WIDTH + x) + 4),
        (x, y) =>
          pixels.subarray(
            4 * (y * SCENE_WIDTH + x + BASE_QUAD_SHIFT),
            4 * (y * SCENE_WIDTH + x + BASE_QUAD_SHIFT) + 4,
          ),
        BASE_QUAD_SHIFT,
      )
      // The mesh's inner triangle edges: none on WebGL2, Canvas 2D's seams along them.
      const seamsAllowed = drawn[mode].backend === 'canvas2d'
      expect(mean).toBeLessThan(seamsAllowed ? 2 : 0.2)
      expect(overShare).toBeLessThan(seamsAllowed ? 0.04 : 0.002)
    })

    it('records draws into a picture, nested in another, that draws back pixel for pixel', () => {
      const drift = pixelsDifference(drawn[mode].scenes.recorded, drawn[mode].scenes.picture)
      // The limit is on the largest difference, so one stray pixel is enough to fail. The message
      // also carries the mean and the share, which tell a local fault from a general shift.
      expect(drift.max, JSON.stringify(drift)).toBeLessThanOrEqual(1)
    })

    it('fills a concave path and a self-crossing one by the non-zero rule', () => {
      const blue = [29, 78, 216, 255]
      const white = [255, 255, 255, 255]
      const halfBlack = [127.5, 127.5, 127.5, 255]
      expectColor(pixel(mode, 'filled', U_ARM.x, U_ARM.y), blue, 0, "the U's arm")
      expectColor(pixel(mode, 'filled', U_BASE.x, U_BASE.y), blue, 0, "the U's base")
      expectColor(pixel(mode, 'filled', U_NOTCH.x, U_NOTCH.y), white, 0, "the U's notch")
      // The outline winds twice round the star's middle. The even-odd rule would leave it white,
      // and filling it twice would give about 64; 127.5 rules out both.
      expectColor(pixel(mode, 'filled', STAR_CENTER.x, STAR_CENTER.y), halfBlack, 1, "the star's middle")
      // A point of the star, and the gap between two points, turned with the star.
      const at = (radius: number, angle: number) => ({
        x: STAR_CENTER.x + radius * Math.cos(angle + STAR_TURN),
        y: STAR_CENTER.y + radius * Math.sin(angle + STAR_TURN),
      })
      // With y pointing down, -π/2 is straight up. Five points stand 72 degrees apart, so adding
      // π/5, or 36 degrees, lands midway between two of them. At 0.8 of the radius that spot is
      // outside the star, whose inner corners lie at about 0.38.
      const tip = at(0.8 * STAR_RADIUS, -Math.PI / 2)
      const gap = at(0.8 * STAR_RADIUS, -Math.PI / 2 + Math.PI / 5)
      expectColor(pixel(mode, 'filled', tip.x, tip.y), halfBlack, 1, 'a star point')
      expectColor(pixel(mode, 'filled', gap.x, gap.y), white, 0, 'between two points')
    })

    it('keeps a layer inside its rectangle, or outside it, at its opacity', () => {
      // Pure red at half opacity over white: red stays at 255, while green and blue fall to 127.5.
      const pink = [255, 127.5, 127.5, 255]
      const white = [255, 255, 255, 255]
      const blue = [0, 0, 255, 255]
      // Probes sit 2 pixels to either side of a rectangle edge. The ones beyond it have tolerance
      // 0, so the clip may not bleed even slightly.
      expectColor(pixel(mode, 'layers', LAYER_INSIDE.left + 2, LAYER_INSIDE.top + 2), pink, 1, 'inside')
      expectColor(
        pixel(mode, 'layers', LAYER_INSIDE.right + 2, LAYER_INSIDE.top + 2),
        white,
        0,
        'right of inside',
      )
      expectColor(
        pixel(mode, 'layers', LAYER_INSIDE.left - 2, LAYER_INSIDE.top + 2),
        white,
        0,
        'left of inside',
      )
      const lowerRow = SCENE_HEIGHT - 10
      // Here the clip is the other way round: blue to the left, to the right and below the
      // rectangle, and white within it.
      expectColor(pixel(mode, 'layers', LAYER_OUTSIDE.left - 2, lowerRow), blue, 0, 'left of outside')
      expectColor(
        pixel(mode, 'layers', LAYER_OUTSIDE.left + 2, LAYER_OUTSIDE.bottom - 2),
        white,
        0,
        'inside outside',
      )
      expectColor(pixel(mode, 'layers', LAYER_OUTSIDE.right + 2, lowerRow), blue, 0, 'right of outside')
      expectColor(
        pixel(mode, 'layers', LAYER_OUTSIDE.left + 2, LAYER_OUTSIDE.bottom + 2),
        blue,
        0,
        'below outside',
      )
      expectColor(pixel(mode, 'layers', LAYER_OUTSIDE.left + 2, 40), white, 0, 'top half, never filled')
    })

    it('strokes lines with round caps and joins, once where they cross, and ovals', () => {
      const white = [255, 255, 255, 255]
      const crossing = pixel(mode, 'strokes', STROKE_CROSSING.x, STROKE_CROSSING.y)
      expectColor(crossing, [127.5, 127.5, 127.5, 255], 1.5, 'crossing')
      expectColor(pixel(mode, 'strokes', STROKE_ARM.x, STROKE_ARM.y), crossing, 1, 'arm against crossing')
      // Round caps: ink just short of half the width beyond an end, none beyond it.
      expectColor(pixel(mode, 'strokes', 20 - 3, 20 - 3), [127.5, 127.5, 127.5, 255], 1.5, 'inside the cap')
      // A step of 3 pixels on both axes is about 4.2 pixels from the line's end at (20, 20), and a
      // step of 5 is about 7.1. The cap's radius must fall between the two.
      expectColor(pixel(mode, 'strokes', 20 - 5, 20 - 5), white, 0, 'beyond the cap')
      // A round join: the outline's outer corner is cut round.
      const blue = [29, 78, 216, 255]
      expectColor(pixel(mode, 'strokes', OUTLINE.left - 2, OUTLINE.top - 2), blue, 2, 'inside the join')
      // The diagonal is where join shapes differ: a round join reaches as far there as it does
      // sideways, a square corner about 1.4 times as far. Steps of 2 and 3.6 on both axes are
      // about 2.8 and 5.1 pixels from the corner.
      expectColor(pixel(mode, 'strokes', OUTLINE.left - 3.6, OUTLINE.top - 3.6), white, 2, 'outside the join')
      expectColor(
        pixel(mode, 'strokes', (OUTLINE.left + OUTLINE.right) / 2, OUTLINE.bottom),
        blue,
        2,
        'the bottom edge',
      )
      const green = [11, 110, 79, 255]
      expectColor(
        pixel(mode, 'strokes', OVAL.right, (OVAL.top + OVAL.bottom) / 2),
        green,
        2,
        'the oval’s right',
      )
      expectColor(pixel(mode, 'strokes', (OVAL.left + OVAL.right) / 2, OVAL.top), green, 2, 'the oval’s top')
      expectColor(pixel(mode, 'strokes', OVAL.right - 10, OVAL.top + 4), white, 0, 'inside the oval')
      expectColor(pixel(mode, 'strokes', STROKE_DOT.x, STROKE_DOT.y), [0, 0, 0, 255], 1, 'the dot')
      expectColor(pixel(mode, 'strokes', STROKE_DOT.x + 7, STROKE_DOT.y), white, 0, 'beyond the dot')
    })

    it('wraps text to its width and turns it with the transform', () => {
      // Counts the pixels whose green value is below 200, so faint edge smoothing does not count
      // as ink. The right and bottom limits are excluded, which keeps a pixel from being counted
      // in two neighbouring lines.
      const inked = (x0: number, y0: number, x1: number, y1: number) => {
        let count = 0
        for (let y = y0; y < y1; y++) {
          for (let x = x0; x < x1; x++) if ((pixel(mode, 'text', x, y)[1] as number) < 200) count++
        }
        return count
      }
      // The bands searched below start 0, 22 and 44 pixels under TEXT_ORIGIN.y. A different line
      // height in the scene would shift ink between them.
      const lineHeight = 22
      // Three lines or more, each with ink; nothing right of the wrapping width.
      for (let line = 0; line < 3; line++) {
        const top = TEXT_ORIGIN.y + line * lineHeight
        expect(
          inked(TEXT_ORIGIN.x, top, TEXT_ORIGIN.x + TEXT_MAX_WIDTH, top + lineHeight),
          `line ${line}`,
        ).toBeGreaterThan(40)
      }
      // Searches the full height from 2 pixels past the wrapping width up to x = 200. The turned
      // text shares this scene, so it must stay out of that area as well.
      expect(inked(TEXT_ORIGIN.x + TEXT_MAX_WIDTH + 2, 0, 200, SCENE_HEIGHT)).toBe(0)
      // The turned text runs down from its origin, to the left of it.
      expect(
        inked(
          TURNED_TEXT_ORIGIN.x - 20,
          TURNED_TEXT_ORIGIN.y,
          TURNED_TEXT_ORIGIN.x,
          TURNED_TEXT_ORIGIN.y + 120,
        ),
      ).toBeGreaterThan(100)
      expect(inked(TURNED_TEXT_ORIGIN.x + 1, 0, SCENE_WIDTH, SCENE_HEIGHT)).toBe(0)
    })

    it.each(FILTER_TEXTS.map((text, row) => [text, row] as const))(
      'draws the filter %s within one level of its matrix',
      (text, row) => {
        // A text that is not a key of DRAWING_COLOR_MATRICES stands for no filter, and its patches
        // are expected back unchanged.
        const filter = text in DRAWING_COLOR_MATRICES ? (text as DrawingColorFilter) : null
        FILTER_PATCHES.forEach((patch, column) => {
          const expected = filter === null ? [...patch] : applyMatrix(DRAWING_COLOR_MATRICES[filter], patch)
          // Patches are 16 pixels apart and probed 8 pixels in, so column 2 is read at FILTER_LEFT
          // + 40.
          const at = pixel(mode, 'filters', FILTER_LEFT + 16 * column + 8, FILTER_ROW_TOP(row) + 8)
          expectColor(at, [...expected, 255], 1, `${text} patch ${column}`)
        })
      },
    )
  })

  // Tests the matrix by itself, without any drawing. Contrast has to pivot on 128: a plain gain of
  // 1.5 with no offset would turn 128 into 192.
  it('leaves mid-grey unchanged under contrast', () => {
    expect(applyMatrix(DRAWING_COLOR_MATRICES.contrast, [128, 128, 128])).toEqual([128, 128, 128])
  })

  it.each(SCENE_NAMES)('agrees between WebGL2 and Canvas 2D on %s', (scene) => {
    // Compares the two backends on the page; the worker test that follows ties each worker mode to
    // its page counterpart, so all four modes are linked.
    const { mean, overShare } = sceneDifference('main-webgl2', 'main-canvas2d', scene)
    // Only anti-aliased edges differ: 4× multisampling rounds coverage to quarters where Canvas 2D
    // computes it, which parts a few edge pixels by up to 32 levels; the fallback's mesh seams
    // add more in the warped scenes.
    const hasMesh = scene === 'warp' || scene === 'baseQuad'
    expect(mean).toBeLessThan(hasMesh ? 2 : 0.5)
    expect(overShare).toBeLessThan(hasMesh ? 0.05 : 0.02)
  })

  it.each(SCENE_NAMES)('gives the same pixels in a worker as on the page on %s', (scene) => {
    // WebGL2 lays text out and draws it with Canvas 2D too, so text differs as Canvas 2D does.
    const webGl = sceneDifference('main-webgl2', 'worker-webgl2', scene)
    if (scene === 'text') {
      expect(webGl.mean).toBeLessThan(2)
      expect(webGl.overShare).toBeLessThan(0.04)
    } else {
      // Away from text, no channel of any pixel may differ by more than one level, which is far
      // stricter than a limit on the mean.
      expect(webGl.max).toBeLessThanOrEqual(1)
    }
    // Canvas 2D's triangle clips anti-alias a little differently off the page's thread.
    const canvas = sceneDifference('main-canvas2d', 'worker-canvas2d', scene)
    expect(canvas.mean).toBeLessThan(2)
    expect(canvas.overShare).toBeLessThan(0.04)
  })

  it.each(SURFACE_MODES)('encodes what %s drew as a PNG that decodes to the same pixels', async (mode) => {
    // The callback runs in the browser, where this test's variables do not exist, so the mode is
    // handed over as an argument.
    const answer = await session.page.evaluate(
      (surfaceMode) => window.vexoDrawing.pngRoundTrip(surfaceMode),
      mode,
    )
    expect(answer).toEqual({ type: 'image/png', largestDifference: 0 })
  })

  it('makes its context again after a loss, with its pictures from pixels and files, and says so once', async () => {
    const answer = await session.page.evaluate(() => window.vexoDrawing.contextLoss())
    // An exact count of 1 fails both when the restore is not reported and when it is reported
    // twice.
    expect(answer).toEqual({
      restoredCalls: 1,
      drewWhileLost: true,
      largestDifference: 0,
      recordedAfterRestore: [255, 255, 255, 255],
    })
  })

  it('scales a picture above 16,777,216 pixels down to fit, and refuses one claiming more than 16,384 px a side', async () => {
    const answers = await session.page.evaluate(() => window.vexoDrawing.pictureLimits())
    for (const answer of Object.values(answers) as { scaled: { width: number; height: number } | null }[]) {
      expect(answer).toMatchObject({ refused: null, garbage: null })
      // A missing picture becomes 0 by 0, which fails the lower bound below with a readable
      // message instead of throwing here.
      const { width, height } = answer.scaled ?? { width: 0, height: 0 }
      expect(width * height).toBeLessThanOrEqual(16_777_216)
      // The lower bound catches shrinking further than needed. A 4200 by 4100 picture has
      // 17,220,000 pixels; scaled by about 0.987 it becomes roughly 4145 by 4046, or 16,770,670,
      // which lies between the two limits.
      expect(width * height).toBeGreaterThan(16_700_000)
      expect(width / height).toBeCloseTo(4200 / 4100, 2)
    }
  }, 60_000)

  function sceneDifference(a: SurfaceMode, b: SurfaceMode, scene: SceneName) {
    return pixelsDifference(drawn[a].scenes[scene], drawn[b].scenes[scene])
  }

  function pixelsDifference(pa: Pixels, pb: Pixels) {
    return difference(
      (x, y) => pa.subarray(4 * (y * SCENE_WIDTH + x), 4 * (y * SCENE_WIDTH + x) + 4),
      (x, y) => pb.subarray(4 * (y * SCENE_WIDTH + x), 4 * (y * SCENE_WIDTH + x) + 4),
      SCENE_WIDTH,
    )
  }
})

/** Mean and largest channel difference, and the share of pixels off by more than 16 levels. */
function difference(
  a: (x: number, y: number) => Uint8Array,
  b: (x: number, y: number) => Uint8Array,
  width: number,
) {
  // `sum` adds up channels, while `over` counts pixels. In a 100-pixel area with one pixel off by
  // 32 in three channels, the mean is 96 / 400 = 0.24, the largest difference 32 and the share
  // 0.01.
  let sum = 0
  let max = 0
  let over = 0
  for (let y = 0; y < SCENE_HEIGHT; y++) {
    for (let x = 0; x < width; x++) {
      const pa = a(x, y)
      const pb = b(x, y)
      let worst = 0
      for (let c = 0; c < 4; c++) {
        // A missing byte gives NaN, which carries through to the mean and the maximum and fails
        // their limits rather than passing as equal.
        const d = Math.abs((pa[c] as number) - (pb[c] as number))
        sum += d
        worst = Math.max(worst, d)
      }
      max = Math.max(max, worst)
      if (worst > 16) over++
    }
  }
  const pixels = width * SCENE_HEIGHT
  return { mean: sum / (4 * pixels), max, overShare: over / pixels }
}

/** A picture point (picture pixels) on the canvas, by the layer's rectangle, turn and mirrors. */
function placed(layer: AtelioLayer, u: number, v: number) {
  // The layer stores its place and size as fractions of the scene. They become pixels before the
  // turn, because rotating fractions would skew the result in a scene that is not square.
  const width = layer.rasterWidth * SCENE_WIDTH
  const height = layer.rasterHeight * SCENE_HEIGHT
  const cx = layer.rasterX * SCENE_WIDTH + width / 2
  const cy = layer.rasterY * SCENE_HEIGHT + height / 2
  // Measures from the picture's centre, so a mirror is just a change of sign: a quarter of the way
  // across gives -0.25 of the width, or +0.25 when flipped. Mirroring comes before the turn, and
  // swapping the two would place turned, mirrored layers wrongly.
  const dx = (u / PICTURE_WIDTH - 0.5) * width * (layer.rasterFlipX ? -1 : 1)
  const dy = (v / PICTURE_HEIGHT - 0.5) * height * (layer.rasterFlipY ? -1 : 1)
  const r = layer.rasterRotation
  // With y pointing down, a positive angle turns clockwise on screen: at π/2 a point to the right
  // of the centre ends up below it.
  return { x: cx + dx * Math.cos(r) - dy * Math.sin(r), y: cy + dx * Math.sin(r) + dy * Math.cos(r) }
}

function quadrantProbes(layer: AtelioLayer): [Quadrant, { x: number; y: number }][] {
  return [
    ['topLeft', placed(layer, 16, 12)],
    ['topRight', placed(layer, 48, 12)],
    ['bottomLeft', placed(layer, 16, 36)],
    ['bottomRight', placed(layer, 48, 36)],
  ]
}

/**
 * Takes picture pixels, not fractions. A point exactly on a middle line counts as right or bottom.
 */
function quadrantAt(u: number, v: number): Quadrant {
  if (v < PICTURE_HEIGHT / 2) return u < PICTURE_WIDTH / 2 ? 'topLeft' : 'topRight'
  return u < PICTURE_WIDTH / 2 ? 'bottomLeft' : 'bottomRight'
}

/** An opaque colour through a 4 × 5 matrix, clamped and rounded to the channel scale. */
function applyMatrix(matrix: readonly number[], rgb: readonly number[]): number[] {
  // Alpha enters as 255 because the colour is opaque. The matrix's alpha row is not evaluated, so
  // callers append the 255 themselves.
  const input = [...rgb, 255]
  return [0, 1, 2].map((row) => {
    // Each row holds four factors and then an offset on the 0 to 255 scale; row 1 uses entries 5
    // to 8 and the offset at 9.
    let value = matrix[5 * row + 4] as number
    for (let c = 0; c < 4; c++) value += (matrix[5 * row + c] as number) * (input[c] as number)
    // Clamps before rounding, so 300.4 becomes 255, -3 becomes 0 and 12.5 becomes 13.
    return Math.round(Math.min(255, Math.max(0, value)))
  })
}
