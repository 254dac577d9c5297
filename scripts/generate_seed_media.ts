// Draws the local backend's demo media in Debian's chromium: photos, stickers and avatars as WebP
// from a canvas, and two short VP8 WebM clips recorded from an animated canvas with MediaRecorder,
// each with its first frame as a poster. Run it once and commit the output (a few hundred KB):
//   node --import tsx scripts/generate_seed_media.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium_path'

/**
 * Taken relative to this module, so the working directory does not matter.
 */
const OUT_DIR = fileURLToPath(new URL('../backend/seed_media', import.meta.url))
// The app's own brand logo, bundled with the app rather than served by the backend.
const APP_ASSETS_DIR = fileURLToPath(new URL('../public/assets/', import.meta.url))

/**
 * Carries one finished file from the page to Node. Results of page.evaluate are serialised on the
 * way, so the content travels as text rather than as a canvas or a Blob.
 */
interface DrawnFile {
  /** A path under backend/seed_media/, or under public/assets/ when `isAppAsset`. */
  name: string
  /**
   * A base64 data URL; main decodes what follows its first comma.
   */
  dataUrl: string
  isAppAsset?: boolean
}

/**
 * Starts the browser, has the page draw everything in one call, then decodes and writes the files
 * from Node, since the page cannot reach the disk.
 */
async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('chromium not found (set CHROMIUM_PATH)')
  // Chromium refuses to run its sandbox as root, so the sandbox is switched off for user id 0.
  // Where process.getuid does not exist the comparison is with undefined, and the sandbox stays
  // on.
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
  })
  // The finally block closes the browser even when drawing or writing throws, so no chromium
  // process is left behind.
  try {
    const page = await browser.newPage()
    await page.setContent('<!doctype html><body></body>')
    // tsx keeps function names with a helper that the page does not have.
    await page.evaluate('globalThis.__name = (target) => target')
    // Playwright sends the function's source text to the page and waits for its promise. Nothing
    // is written until all the pictures and both clips are done, so a failure in the page leaves
    // existing files alone.
    const files = await page.evaluate(drawEverything)
    let total = 0
    for (const file of files) {
      // Cuts off the header, such as "data:image/webp;base64,", up to and including the first
      // comma. This relies on the media type itself holding no comma.
      const bytes = Buffer.from(file.dataUrl.slice(file.dataUrl.indexOf(',') + 1), 'base64')
      const target = path.join(file.isAppAsset ? APP_ASSETS_DIR : OUT_DIR, file.name)
      // A name may contain a folder, as logos/vexo-logo.png does.
      mkdirSync(path.dirname(target), { recursive: true })
      writeFileSync(target, bytes)
      total += bytes.length
      console.log(`${file.name}\t${bytes.length} B`)
    }
    console.log(`total\t${total} B`)
  } finally {
    await browser.close()
  }
}

// Runs inside the page: everything it needs is defined in its body.
async function drawEverything(): Promise<DrawnFile[]> {
  type Ctx = CanvasRenderingContext2D
  // Collects the files in the order they are drawn, which is also the order main writes and logs
  // them. The DrawnFile annotation is erased before the source reaches the page, so using it here
  // is no outside reference.
  const out: DrawnFile[] = []
  // Returns a new canvas each time, fully transparent at first and with default drawing state, so
  // no style or path leaks from one picture into the next.
  const canvasOf = (width: number, height: number) => {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no 2d context')
    return { canvas, context }
  }
  // A fixed-seed generator, so every run draws the same pictures.
  let seed = 20261226
  // A linear congruential step modulo 2^32, giving values from 0 up to but not including 1. The
  // product stays below 2^53, so it is exact and the shift keeps the true low 32 bits. The seed is
  // shared: one more or one fewer call in a picture changes every later picture that uses random.
  const random = () => {
    seed = (seed * 1664525 + 1013904223) >>> 0
    return seed / 4294967296
  }
  // Draws on a new canvas and encodes it at once, so the draw callback has to finish
  // synchronously. WebP keeps the alpha channel, which is what leaves the stickers transparent
  // around their shape.
  const still = (
    name: string,
    width: number,
    height: number,
    draw: (c: Ctx, w: number, h: number) => void,
    quality = 0.82,
  ) => {
    const { canvas, context } = canvasOf(width, height)
    draw(context, width, height)
    out.push({ name, dataUrl: canvas.toDataURL('image/webp', quality) })
  }
  // Fills the canvas from top to bottom with the colours spread evenly: four colours land at 0,
  // 1/3, 2/3 and 1. It takes at least two, because a single one would make the position zero
  // divided by zero.
  const sky = (c: Ctx, w: number, h: number, stops: string[]) => {
    const gradient = c.createLinearGradient(0, 0, 0, h)
    for (const [i, color] of stops.entries()) gradient.addColorStop(i / (stops.length - 1), color)
    c.fillStyle = gradient
    c.fillRect(0, 0, w, h)
  }
  // Fills everything below a sine ridge around base. The amplitude sets both the height, 9 px a
  // unit, and the phase, so ridges with different amplitudes do not run in parallel. With 3 the
  // ridge swings 27 px either way. The width covers 5 radians, a little less than one full wave.
  const hills = (c: Ctx, w: number, h: number, base: number, amplitude: number, color: string) => {
    c.fillStyle = color
    c.beginPath()
    c.moveTo(0, h)
    for (let x = 0; x <= w; x += 8) c.lineTo(x, base + Math.sin(x / (w / 5) + amplitude) * amplitude * 9)
    c.lineTo(w, h)
    c.fill()
  }

  // ---- photos ----
  still('sunset.webp', 1080, 720, (c, w, h) => {
    sky(c, w, h, ['#2b1b5a', '#c2457a', '#f59e42', '#ffd27a'])
    c.fillStyle = 'rgba(255, 236, 170, 0.95)'
    c.beginPath()
    // The sun is drawn before the hills, so the nearer ones cover its lower edge and it seems to
    // sink behind them.
    c.arc(w * 0.62, h * 0.62, 90, 0, Math.PI * 2)
    c.fill()
    hills(c, w, h, h * 0.72, 3, '#5b2a4e')
    hills(c, w, h, h * 0.82, 5, '#2d1631')
  })
  still('lisbon-tram.webp', 720, 960, (c, w, h) => {
    sky(c, w, h, ['#8fd3f4', '#e0f4ff'])
    for (let i = 0; i < 7; i++) {
      c.fillStyle = ['#f4d35e', '#ee964b', '#f95738', '#faf0ca', '#0d3b66', '#83c5be', '#ffddd2'][i] ?? '#fff'
      const bw = w / 7
      // Houses are 45 to 75 percent of the height, 432 to 720 px here.
      const bh = h * (0.45 + random() * 0.3)
      c.fillRect(i * bw, h - bh, bw - 4, bh)
      c.fillStyle = 'rgba(255,255,255,0.6)'
      // Window rows are 46 px apart and stop 60 px above the bottom. The width of bw - 32 leaves
      // 14 px of wall on both sides, as the house itself is bw - 4 wide.
      for (let y = h - bh + 20; y < h - 60; y += 46) c.fillRect(i * bw + 14, y, bw - 32, 24)
    }
    c.fillStyle = '#f2c14e'
    c.fillRect(w * 0.12, h * 0.64, w * 0.76, h * 0.2)
    c.fillStyle = '#fff8e1'
    for (let i = 0; i < 4; i++) c.fillRect(w * 0.16 + i * w * 0.18, h * 0.67, w * 0.13, h * 0.07)
    c.fillStyle = '#333'
    c.fillRect(0, h * 0.86, w, 10)
    c.fillRect(w * 0.49, h * 0.5, 6, h * 0.14)
  })
  still('map-1890.webp', 800, 800, (c, w, h) => {
    c.fillStyle = '#e9d8a6'
    c.fillRect(0, 0, w, h)
    c.strokeStyle = 'rgba(120, 80, 30, 0.5)'
    c.lineWidth = 3
    for (let i = 0; i < 9; i++) {
      c.beginPath()
      c.moveTo(0, random() * h)
      // Line i wanders between i/9 and i/9 + 0.2 of the height. That band is wider than the 1/9
      // between lines, so neighbours may cross, and the last can dip off the canvas, where it is
      // clipped. The first point is at x 0 like the moveTo, so that jump runs along the left edge.
      for (let x = 0; x <= w; x += 40) c.lineTo(x, (random() * 0.2 + i / 9) * h)
      c.stroke()
    }
    c.fillStyle = 'rgba(30, 90, 130, 0.55)'
    c.beginPath()
    c.ellipse(w * 0.35, h * 0.55, 170, 110, 0.4, 0, Math.PI * 2)
    c.fill()
    c.fillStyle = '#5a3b12'
    c.font = 'bold 54px serif'
    c.fillText('1890', w * 0.62, h * 0.2)
  })
  still('mountain-road.webp', 1200, 500, (c, w, h) => {
    sky(c, w, h, ['#5ea8d8', '#cfe8f7'])
    // The farther ridge goes first, and the nearer, darker one is painted over its foot.
    hills(c, w, h, h * 0.45, 6, '#6b8f71')
    hills(c, w, h, h * 0.62, 4, '#3d5a40')
    c.strokeStyle = '#e8e2d0'
    c.lineWidth = 14
    c.beginPath()
    c.moveTo(0, h * 0.95)
    c.bezierCurveTo(w * 0.3, h * 0.6, w * 0.6, h, w, h * 0.7)
    c.stroke()
  })
  still('mural-sketch.webp', 720, 1280, (c, w, h) => {
    c.fillStyle = '#f7f3ea'
    c.fillRect(0, 0, w, h)
    const colors = ['#e63946', '#457b9d', '#2a9d8f', '#e9c46a', '#264653']
    for (let i = 0; i < 24; i++) {
      // The suffix cc is a hex alpha of 204 out of 255, or 0.8, so overlapping circles show
      // through each other.
      c.fillStyle = `${colors[i % colors.length]}cc`
      c.beginPath()
      c.arc(random() * w, random() * h, 30 + random() * 110, 0, Math.PI * 2)
      c.fill()
    }
    c.strokeStyle = '#1d1d1d'
    c.lineWidth = 5
    c.strokeRect(40, 40, w - 80, h - 80)
  })
  // The studio's shared mural as its owner published it: strokes of a round brush over a wall.
  still('mural-plaza.webp', 1080, 1080, (c, w, h) => {
    // Its own generator: the pictures drawn after it keep theirs.
    let muralSeed = 20261228
    const next = () => {
      muralSeed = (muralSeed * 1664525 + 1013904223) >>> 0
      return muralSeed / 4294967296
    }
    c.fillStyle = '#fbf7ef'
    c.fillRect(0, 0, w, h)
    c.lineCap = 'round'
    c.lineJoin = 'round'
    const inks = ['#e76f51', '#2a9d8f', '#e9c46a', '#264653', '#f4a261', '#8ab17d']
    for (let i = 0; i < 18; i++) {
      c.strokeStyle = `${inks[i % inks.length]}dd`
      c.lineWidth = 18 + next() * 46
      c.beginPath()
      let x = next() * w
      let y = next() * h
      c.moveTo(x, y)
      // Each stroke is four curves joined end to end. An end point lies at most 260 px from the
      // last one on each axis and is clamped to the canvas, while the control point may fall
      // outside. The generator is read for the end point first and the control point second;
      // swapping them changes the picture.
      for (let step = 0; step < 4; step++) {
        const toX = Math.min(w, Math.max(0, x + (next() - 0.5) * 520))
        const toY = Math.min(h, Math.max(0, y + (next() - 0.5) * 520))
        c.quadraticCurveTo(x + (next() - 0.5) * 300, y + (next() - 0.5) * 300, toX, toY)
        x = toX
        y = toY
      }
      c.stroke()
    }
  })
  still('coffee.webp', 960, 720, (c, w, h) => {
    sky(c, w, h, ['#6f4e37', '#3b2a20'])
    c.fillStyle = '#f5f0e8'
    c.beginPath()
    c.ellipse(w / 2, h * 0.55, 230, 170, 0, 0, Math.PI * 2)
    c.fill()
    c.fillStyle = '#8b5a2b'
    c.beginPath()
    // The smaller ellipse has the same centre, which leaves a pale rim 50 px wide at the sides and
    // 42 px at the top and bottom.
    c.ellipse(w / 2, h * 0.55, 180, 128, 0, 0, Math.PI * 2)
    c.fill()
    c.strokeStyle = '#f3e3c7'
    c.lineWidth = 10
    c.beginPath()
    c.moveTo(w / 2, h * 0.44)
    // The control points lie 80 px to opposite sides of the middle, which bends the line into an
    // S.
    c.bezierCurveTo(w / 2 - 80, h * 0.5, w / 2 + 80, h * 0.6, w / 2, h * 0.66)
    c.stroke()
  })
  still('official-banner.webp', 1080, 608, (c, w, h) => {
    sky(c, w, h, ['#111827', '#374151'])
    c.strokeStyle = 'rgba(255,255,255,0.12)'
    for (let i = 0; i < 30; i++) {
      c.lineWidth = 1 + random() * 3
      c.beginPath()
      // Radii grow by 18 px from 40 to 562, so the outer rings run off the canvas and show only as
      // arcs.
      c.arc(w * 0.75, h * 0.4, 40 + i * 18, 0, Math.PI * 2)
      c.stroke()
    }
    c.fillStyle = '#f9fafb'
    c.font = 'bold 96px sans-serif'
    c.fillText('Vexo', 70, h * 0.58)
  })

  // ---- stickers (transparent) ----
  still(
    'sticker-star.webp',
    256,
    256,
    (c) => {
      c.fillStyle = '#ffd166'
      c.strokeStyle = '#7a4b00'
      c.lineWidth = 8
      c.beginPath()
      // Ten corners, 36 degrees apart, alternate between radius 112 and 48, starting straight up
      // at (128, 20). The first lineTo acts as a moveTo because the path is still empty.
      for (let i = 0; i < 10; i++) {
        const r = i % 2 === 0 ? 112 : 48
        const a = -Math.PI / 2 + (i * Math.PI) / 5
        c.lineTo(128 + r * Math.cos(a), 132 + r * Math.sin(a))
      }
      // Joins the last corner to the first; fill would close the shape by itself, but stroke would
      // leave that side open.
      c.closePath()
      c.fill()
      c.stroke()
    },
    0.9,
  )
  still(
    'sticker-heart.webp',
    256,
    256,
    (c) => {
      c.fillStyle = '#ef476f'
      c.strokeStyle = '#ffffff'
      c.lineWidth = 10
      c.beginPath()
      c.moveTo(128, 220)
      // Runs from the bottom tip to the notch at the top, and the next curve comes back with
      // control points mirrored about x 128. The path ends where it began, so the outline has no
      // gap.
      c.bezierCurveTo(10, 140, 30, 30, 128, 80)
      c.bezierCurveTo(226, 30, 246, 140, 128, 220)
      c.fill()
      c.stroke()
    },
    0.9,
  )
  still(
    'sticker-bike.webp',
    256,
    256,
    (c) => {
      c.strokeStyle = '#118ab2'
      c.lineWidth = 12
      for (const x of [64, 192]) {
        // A new path for each wheel; two arcs in one path would be joined by a straight line.
        c.beginPath()
        c.arc(x, 170, 48, 0, Math.PI * 2)
        c.stroke()
      }
      c.strokeStyle = '#073b4c'
      c.beginPath()
      c.moveTo(64, 170)
      c.lineTo(118, 100)
      c.lineTo(192, 170)
      // Lifts the pen back to the top joint, so the second part of the frame starts there instead
      // of at the front hub.
      c.moveTo(118, 100)
      c.lineTo(128, 170)
      c.lineTo(64, 170)
      c.stroke()
    },
    0.9,
  )

  // ---- avatars ----
  const avatar = (name: string, initial: string, from: string, to: string) =>
    still(name, 192, 192, (c, w, h) => {
      const gradient = c.createLinearGradient(0, 0, w, h)
      gradient.addColorStop(0, from)
      gradient.addColorStop(1, to)
      c.fillStyle = gradient
      c.fillRect(0, 0, w, h)
      c.fillStyle = 'rgba(255,255,255,0.9)'
      c.beginPath()
      c.arc(w / 2, h * 0.4, 40, 0, Math.PI * 2)
      c.fill()
      c.beginPath()
      // From angle PI to 0, clockwise, this is only the upper half of the ellipse: shoulders that
      // rise to about y 130, below the head, which ends near 117.
      c.ellipse(w / 2, h * 0.98, 70, 58, 0, Math.PI, 0)
      c.fill()
      c.fillStyle = from
      c.font = 'bold 40px sans-serif'
      c.textAlign = 'center'
      // The y value is the text baseline, set about 12 px below the centre of the head so that the
      // capital sits inside the circle.
      c.fillText(initial, w / 2, h * 0.46)
    })
  avatar('avatar-ana.webp', 'A', '#7c3aed', '#f472b6')
  avatar('avatar-bruno.webp', 'B', '#0ea5e9', '#22c55e')
  avatar('avatar-carla.webp', 'C', '#f97316', '#facc15')

  // ---- the brand logo (transparent PNG) ----
  {
    const { canvas, context: c } = canvasOf(256, 256)
    const gradient = c.createLinearGradient(0, 0, 256, 256)
    gradient.addColorStop(0, '#48cbdc')
    gradient.addColorStop(1, '#111827')
    c.fillStyle = gradient
    c.beginPath()
    c.moveTo(40, 56)
    c.lineTo(96, 56)
    c.lineTo(128, 150)
    c.lineTo(160, 56)
    c.lineTo(216, 56)
    c.lineTo(152, 212)
    c.lineTo(104, 212)
    c.closePath()
    c.fill()
    // PNG is lossless, so no quality is passed. The flag makes main write it under public/assets/
    // instead of the seed folder.
    out.push({ name: 'logos/vexo-logo.png', dataUrl: canvas.toDataURL('image/png'), isAppAsset: true })
  }

  // ---- videos ----
  const record = async (
    name: string,
    width: number,
    height: number,
    seconds: number,
    frame: (c: Ctx, t: number) => void,
  ) => {
    const { canvas, context } = canvasOf(width, height)
    // Draws time 0 before recording starts, so the poster shows the clip's opening frame.
    frame(context, 0)
    out.push({ name: `${name}-poster.webp`, dataUrl: canvas.toDataURL('image/webp', 0.8) })
    // Captures canvas changes at up to 30 frames a second, in real time. The clip therefore takes
    // as long to make as to play, and its exact frames depend on the machine's pace.
    const stream = canvas.captureStream(30)
    const recorder = new MediaRecorder(stream, {
      mimeType: 'video/webm;codecs=vp8',
      videoBitsPerSecond: 450_000,
    })
    const chunks: Blob[] = []
    // Both handlers are set before the recorder starts. With no interval given to start(), the
    // data arrives after stop() and before the stop event, so the chunks are complete only once
    // "stopped" resolves.
    recorder.ondataavailable = (event) => chunks.push(event.data)
    const stopped = new Promise<void>((resolve) => {
      recorder.onstop = () => resolve()
    })
    recorder.start()
    const start = performance.now()
    await new Promise<void>((resolve) => {
      const tick = () => {
        const t = (performance.now() - start) / 1000
        // Time is capped at the clip's length, so the last frame is drawn at exactly that moment
        // however late the callback comes.
        frame(context, Math.min(t, seconds))
        if (t >= seconds) resolve()
        else requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    recorder.stop()
    await stopped
    // The type carries no codec list, which keeps the data URL's header short and free of commas.
    const blob = new Blob(chunks, { type: 'video/webm' })
    const dataUrl = await new Promise<string>((resolve) => {
      const reader = new FileReader()
      reader.onload = () => resolve(String(reader.result))
      reader.readAsDataURL(blob)
    })
    out.push({ name: `${name}.webm`, dataUrl })
  }
  // Awaited, so the clips are recorded one after the other and do not compete for drawing time.
  await record('bajada-sierra', 360, 640, 3, (c, t) => {
    sky(c, 360, 640, ['#7cc6fe', '#dff3ff'])
    // The scene scrolls 120 px a second, and everything that moves below is derived from this
    // value.
    const shift = t * 120
    c.fillStyle = '#4f772d'
    c.beginPath()
    c.moveTo(0, 640)
    for (let x = 0; x <= 360; x += 10) c.lineTo(x, 300 + Math.sin((x + shift) / 50) * 30)
    c.lineTo(360, 640)
    c.fill()
    c.fillStyle = '#6c584c'
    c.beginPath()
    c.moveTo(120, 640)
    c.lineTo(170, 330)
    c.lineTo(190, 330)
    c.lineTo(240, 640)
    c.fill()
    c.strokeStyle = '#f8f9fa'
    c.lineWidth = 4
    for (let i = 0; i < 8; i++) {
      // Dashes move down at twice the hill's pace, 240 px a second, and the remainder sends them
      // back to y 340 after 300 px. Their length grows as they come nearer, from about 19 px at
      // the top to about 43 near the bottom, which gives the road its depth.
      const y = 340 + ((i * 45 + shift * 2) % 300)
      c.beginPath()
      c.moveTo(180, y)
      c.lineTo(180, y + 18 + (y - 330) / 12)
      c.stroke()
    }
    c.fillStyle = '#212529'
    // Drawn last and without using the time, so it stays fixed in front while the road moves.
    c.fillRect(60, 560, 240, 16)
    c.fillRect(170, 520, 20, 50)
  })
  await record('fado-alfama', 640, 360, 3, (c, t) => {
    sky(c, 640, 360, ['#14213d', '#000000'])
    for (let i = 0; i < 6; i++) {
      // Swings between 0 and 1. Adding i shifts each lamp's phase so they do not pulse together;
      // the value drives both opacity, 0.3 to 0.9, and radius, 14 to 20 px.
      const glow = 0.5 + 0.5 * Math.sin(t * 3 + i)
      c.fillStyle = `rgba(252, 163, 17, ${0.3 + glow * 0.6})`
      c.beginPath()
      c.arc(60 + i * 104, 70 + (i % 2) * 20, 14 + glow * 6, 0, Math.PI * 2)
      c.fill()
    }
    c.fillStyle = '#e5e5e5'
    c.beginPath()
    c.ellipse(320, 250 + Math.sin(t * 2) * 4, 46, 80, 0, 0, Math.PI * 2)
    c.fill()
    c.fillStyle = '#fca311'
    c.beginPath()
    // The tilt rocks by 0.1 radians either side of 0.4, at twice the rate of the larger figure's 4
    // px bob.
    c.ellipse(390, 270, 34, 40, 0.4 + Math.sin(t * 4) * 0.1, 0, Math.PI * 2)
    c.fill()
  })
  return out
}

// Awaited at the top level, so a failure ends the script with an error instead of passing
// unnoticed.
await main()
