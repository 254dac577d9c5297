// Draws the bomb kit's card pictures in Debian's chromium, on a canvas, as PNGs under
// public/assets/vantor/bombs/runtime/:
//   codigo_maletin_duel.png     the code bomb, its screen and keypad where the kit's overlays fall
//   tiempo_maletin_duel.png     the time bomb, with a blank face and slot for the kit's dial
//   gas_maletin_duel.png, granada_maletin_duel.png, granada.png, pulso_remoto_maletin_duel.png
// The code bomb's screen and keypad are placed from the kit's own overlay geometry, mapped back
// through the transform its card view draws the picture with, so the two line up.
// Run it once and commit the output: node --import tsx scripts/draw_vantor_bomb_images.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium_path'
import {
  _eliteCodeKeypadBox,
  _eliteCodeScreenLedBox,
} from '../src/features/vantor/bombs/vantor_bomb_presentation'
import { codeBombImagePlacement } from '../src/features/vantor/painters/bomb_cards/vantor_bomb_card_art'

const OUT_DIR = fileURLToPath(new URL('../public/assets/vantor/bombs/runtime/', import.meta.url))

/** The code bomb picture's size, and the kit's card box it is drawn into. */
export const CODE_IMAGE = { width: 448, height: 512 } as const
const CARD_BOX = { width: 208, height: 238 } as const

interface Rect {
  left: number
  top: number
  width: number
  height: number
}

/** A rectangle of the kit's card box, in pixels of the code bomb picture. */
export function codeImageRectOf(box: Rect): Rect {
  const placement = codeBombImagePlacement(
    CARD_BOX.width,
    CARD_BOX.height,
    CODE_IMAGE.width,
    CODE_IMAGE.height,
  )
  if (placement === null) throw new Error('the code bomb picture has no placement')
  const toImageX = (x: number) =>
    ((x - placement.translateX) / placement.scaleX / placement.width) * CODE_IMAGE.width
  const toImageY = (y: number) =>
    ((y - placement.translateY) / placement.scaleY / placement.height) * CODE_IMAGE.height
  const left = toImageX(box.left)
  const top = toImageY(box.top)
  return {
    left,
    top,
    width: toImageX(box.left + box.width) - left,
    height: toImageY(box.top + box.height) - top,
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('chromium not found (set CHROMIUM_PATH)')
  const keypad = codeImageRectOf(_eliteCodeKeypadBox(CARD_BOX.width, CARD_BOX.height))
  // The lit screen painted in the picture: the LED's box with a margin, so the digits stand on it.
  const led = _eliteCodeScreenLedBox(CARD_BOX.width, CARD_BOX.height)
  const screen = codeImageRectOf({
    left: led.left - 4,
    top: led.top - 3,
    width: led.width + 8,
    height: led.height + 6,
  })
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
  })
  try {
    const page = await browser.newPage()
    await page.setContent('<!doctype html><body></body>')
    await page.evaluate('globalThis.__name = (target) => target')
    const files = await page.evaluate(drawEverything, { keypad, screen, code: CODE_IMAGE })
    mkdirSync(OUT_DIR, { recursive: true })
    for (const file of files) {
      const bytes = Buffer.from(file.dataUrl.slice(file.dataUrl.indexOf(',') + 1), 'base64')
      writeFileSync(path.join(OUT_DIR, file.name), bytes)
      console.log(`${file.name}\t${bytes.length} B`)
    }
  } finally {
    await browser.close()
  }
}

// Runs inside the page: everything it needs is defined in its body.
function drawEverything(input: {
  keypad: Rect
  screen: Rect
  code: { width: number; height: number }
}): { name: string; dataUrl: string }[] {
  type Ctx = CanvasRenderingContext2D
  const out: { name: string; dataUrl: string }[] = []
  const canvasOf = (width: number, height: number): [HTMLCanvasElement, Ctx] => {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no 2d context')
    return [canvas, context]
  }
  const linear = (ctx: Ctx, x0: number, y0: number, x1: number, y1: number, stops: [number, string][]) => {
    const g = ctx.createLinearGradient(x0, y0, x1, y1)
    for (const [at, color] of stops) g.addColorStop(at, color)
    return g
  }
  const radial = (ctx: Ctx, x: number, y: number, r: number, stops: [number, string][]) => {
    const g = ctx.createRadialGradient(x, y, 0, x, y, r)
    for (const [at, color] of stops) g.addColorStop(at, color)
    return g
  }
  const rounded = (ctx: Ctx, x: number, y: number, w: number, h: number, r: number) => {
    ctx.beginPath()
    ctx.roundRect(x, y, w, h, r)
  }
  const circle = (ctx: Ctx, x: number, y: number, r: number) => {
    ctx.beginPath()
    ctx.arc(x, y, r, 0, Math.PI * 2)
  }
  const ground = (ctx: Ctx, w: number, h: number, tint: string) => {
    ctx.fillStyle = linear(ctx, 0, 0, 0, h, [
      [0, '#0b1417'],
      [1, '#05090a'],
    ])
    ctx.fillRect(0, 0, w, h)
    ctx.fillStyle = radial(ctx, w / 2, h * 0.55, Math.max(w, h) * 0.6, [
      [0, tint],
      [1, 'rgba(0,0,0,0)'],
    ])
    ctx.fillRect(0, 0, w, h)
  }
  const metal = (ctx: Ctx, x: number, y: number, w: number, h: number) =>
    linear(ctx, x, y, x + w, y + h, [
      [0, '#5b6569'],
      [0.35, '#2b3336'],
      [0.7, '#1a2022'],
      [1, '#0f1314'],
    ])

  // ---- The code bomb: a casing with its screen and its 3 × 4 keypad ----
  {
    const { width: w, height: h } = input.code
    const [canvas, ctx] = canvasOf(w, h)
    ground(ctx, w, h, 'rgba(255,77,77,0.16)')
    const { keypad: k, screen: s } = input
    const bodyLeft = Math.min(k.left, s.left) - 34
    const bodyTop = s.top - 46
    const bodyW = Math.max(k.left + k.width, s.left + s.width) + 34 - bodyLeft
    const bodyH = k.top + k.height + 30 - bodyTop
    ctx.shadowColor = 'rgba(0,0,0,0.7)'
    ctx.shadowBlur = 24
    rounded(ctx, bodyLeft, bodyTop, bodyW, bodyH, 26)
    ctx.fillStyle = metal(ctx, bodyLeft, bodyTop, bodyW, bodyH)
    ctx.fill()
    ctx.shadowBlur = 0
    ctx.lineWidth = 3
    ctx.strokeStyle = 'rgba(255,77,77,0.55)'
    ctx.stroke()
    // Straps and bolts.
    for (const y of [bodyTop + 18, bodyTop + bodyH - 18]) {
      for (const x of [bodyLeft + 18, bodyLeft + bodyW - 18]) {
        circle(ctx, x, y, 6)
        ctx.fillStyle = '#8d979b'
        ctx.fill()
      }
    }
    // Wires over the top.
    ctx.lineCap = 'round'
    for (const [color, dx] of [
      ['#ff4d4d', -30],
      ['#ffc928', 0],
      ['#45e6ff', 30],
    ] as const) {
      ctx.strokeStyle = color
      ctx.lineWidth = 6
      ctx.beginPath()
      ctx.moveTo(w / 2 + dx, bodyTop + 4)
      ctx.bezierCurveTo(
        w / 2 + dx * 2,
        bodyTop - 60,
        w / 2 + dx * 3,
        bodyTop - 40,
        w / 2 + dx * 3.4,
        bodyTop - 90,
      )
      ctx.stroke()
    }
    // The screen: a lit red-amber LCD the black digits stand on.
    rounded(ctx, s.left - 6, s.top - 6, s.width + 12, s.height + 12, 8)
    ctx.fillStyle = '#06090a'
    ctx.fill()
    rounded(ctx, s.left, s.top, s.width, s.height, 5)
    ctx.fillStyle = linear(ctx, 0, s.top, 0, s.top + s.height, [
      [0, '#ffc2b4'],
      [1, '#ff8a78'],
    ])
    ctx.shadowColor = 'rgba(255,77,77,0.9)'
    ctx.shadowBlur = 16
    ctx.fill()
    ctx.shadowBlur = 0
    // The keypad: a recessed plate with twelve keys.
    rounded(ctx, k.left - 4, k.top - 4, k.width + 8, k.height + 8, 10)
    ctx.fillStyle = '#07090a'
    ctx.fill()
    const cols = 3
    const rows = 4
    const gap = 5
    const keyW = (k.width - gap * (cols + 1)) / cols
    const keyH = (k.height - gap * (rows + 1)) / rows
    for (let row = 0; row < rows; row++) {
      for (let col = 0; col < cols; col++) {
        const x = k.left + gap + col * (keyW + gap)
        const y = k.top + gap + row * (keyH + gap)
        rounded(ctx, x, y, keyW, keyH, 6)
        ctx.fillStyle = linear(ctx, x, y, x, y + keyH, [
          [0, '#3a4245'],
          [1, '#1b2022'],
        ])
        ctx.fill()
        ctx.lineWidth = 1.5
        ctx.strokeStyle = 'rgba(255,77,77,0.35)'
        ctx.stroke()
      }
    }
    // A warning stripe under the keypad.
    ctx.fillStyle = 'rgba(255,77,77,0.8)'
    ctx.font = '900 18px system-ui, sans-serif'
    ctx.textAlign = 'center'
    ctx.fillText('CODE LOCK', w / 2, bodyTop + bodyH - 8)
    out.push({ name: 'codigo_maletin_duel.png', dataUrl: canvas.toDataURL('image/png') })
  }

  // ---- The time bomb: the dial's face and the slider's slot, drawn at 2× into the 417 × 384 design ----
  {
    const w = 834
    const h = 768
    const [canvas, ctx] = canvasOf(417, 384)
    ctx.scale(0.5, 0.5)
    ground(ctx, w, h, 'rgba(255,180,74,0.18)')
    const cx = 417
    const cy = 386
    // Two charges strapped either side of the clock.
    for (const x of [130, 704]) {
      rounded(ctx, x - 70, 200, 140, 420, 40)
      ctx.fillStyle = linear(ctx, x - 70, 0, x + 70, 0, [
        [0, '#7a2c12'],
        [0.5, '#d0642a'],
        [1, '#5a1f0c'],
      ])
      ctx.fill()
    }
    ctx.fillStyle = '#1c2224'
    ctx.fillRect(60, 300, 714, 34)
    ctx.fillRect(60, 500, 714, 34)
    // The clock body.
    rounded(ctx, 230, 130, 374, 560, 48)
    ctx.fillStyle = metal(ctx, 230, 130, 374, 560)
    ctx.shadowColor = 'rgba(0,0,0,0.7)'
    ctx.shadowBlur = 26
    ctx.fill()
    ctx.shadowBlur = 0
    ctx.lineWidth = 4
    ctx.strokeStyle = 'rgba(255,180,74,0.6)'
    ctx.stroke()
    circle(ctx, cx, cy, 172)
    ctx.fillStyle = '#0c1113'
    ctx.fill()
    circle(ctx, cx, cy, 158)
    ctx.fillStyle = radial(ctx, cx, cy, 158, [
      [0, '#1b2427'],
      [1, '#0a0f10'],
    ])
    ctx.fill()
    ctx.lineWidth = 3
    ctx.strokeStyle = 'rgba(255,211,106,0.35)'
    ctx.stroke()
    // The slider's slot.
    rounded(ctx, 250, 606, 334, 40, 20)
    ctx.fillStyle = '#07090a'
    ctx.fill()
    ctx.fillStyle = 'rgba(255,211,106,0.8)'
    ctx.font = '900 26px system-ui, sans-serif'
    ctx.textAlign = 'center'
    ctx.fillText('TIMER', cx, 184)
    out.push({ name: 'tiempo_maletin_duel.png', dataUrl: canvas.toDataURL('image/png') })
  }

  // ---- Gas: a canister with its valve and a green haze ----
  {
    const [canvas, ctx] = canvasOf(448, 512)
    ground(ctx, 448, 512, 'rgba(109,255,184,0.2)')
    for (let i = 0; i < 7; i++) {
      circle(ctx, 120 + i * 36, 150 + (i % 3) * 24, 70)
      ctx.fillStyle = 'rgba(109,255,184,0.07)'
      ctx.fill()
    }
    rounded(ctx, 134, 170, 180, 280, 70)
    ctx.fillStyle = linear(ctx, 134, 0, 314, 0, [
      [0, '#2f6b4f'],
      [0.45, '#6dffb8'],
      [1, '#1d4534'],
    ])
    ctx.fill()
    ctx.fillStyle = '#1c2224'
    ctx.fillRect(194, 130, 60, 48)
    ctx.fillRect(176, 116, 96, 20)
    ctx.fillStyle = '#0b1417'
    ctx.font = '900 30px system-ui, sans-serif'
    ctx.textAlign = 'center'
    ctx.fillText('GAS', 224, 330)
    circle(ctx, 224, 262, 34)
    ctx.lineWidth = 6
    ctx.strokeStyle = '#0b1417'
    ctx.stroke()
    out.push({ name: 'gas_maletin_duel.png', dataUrl: canvas.toDataURL('image/png') })
  }

  // ---- The grenade, in the kit and as the fallback picture ----
  const grenade = (name: string, tint: string) => {
    const [canvas, ctx] = canvasOf(448, 512)
    ground(ctx, 448, 512, tint)
    ctx.save()
    ctx.translate(224, 300)
    ctx.beginPath()
    ctx.ellipse(0, 0, 120, 150, 0, 0, Math.PI * 2)
    ctx.fillStyle = linear(ctx, -120, -150, 120, 150, [
      [0, '#b9a6ff'],
      [0.45, '#6b52c9'],
      [1, '#231846'],
    ])
    ctx.shadowColor = 'rgba(0,0,0,0.7)'
    ctx.shadowBlur = 24
    ctx.fill()
    ctx.shadowBlur = 0
    ctx.strokeStyle = 'rgba(0,0,0,0.35)'
    ctx.lineWidth = 5
    for (let y = -100; y <= 100; y += 50) {
      ctx.beginPath()
      ctx.moveTo(-116, y)
      ctx.quadraticCurveTo(0, y + 16, 116, y)
      ctx.stroke()
    }
    ctx.fillStyle = '#2b3336'
    ctx.fillRect(-46, -196, 92, 56)
    ctx.strokeStyle = '#c8d0d3'
    ctx.lineWidth = 8
    ctx.beginPath()
    ctx.arc(78, -176, 34, 0, Math.PI * 2)
    ctx.stroke()
    ctx.restore()
    out.push({ name, dataUrl: canvas.toDataURL('image/png') })
  }
  grenade('granada_maletin_duel.png', 'rgba(155,123,255,0.2)')
  grenade('granada.png', 'rgba(155,123,255,0.12)')

  // ---- The remote pulse: a receiver puck with its antenna and signal arcs ----
  {
    const [canvas, ctx] = canvasOf(448, 448)
    ctx.clearRect(0, 0, 448, 448)
    circle(ctx, 224, 250, 130)
    ctx.fillStyle = linear(ctx, 94, 120, 354, 380, [
      [0, '#5b6569'],
      [0.5, '#1e2629'],
      [1, '#0c1011'],
    ])
    ctx.fill()
    ctx.lineWidth = 10
    ctx.strokeStyle = '#54d6ff'
    ctx.stroke()
    circle(ctx, 224, 250, 46)
    ctx.fillStyle = radial(ctx, 224, 250, 46, [
      [0, '#e8fbff'],
      [0.5, '#54d6ff'],
      [1, '#0e4a5c'],
    ])
    ctx.fill()
    ctx.strokeStyle = '#c8d0d3'
    ctx.lineWidth = 10
    ctx.lineCap = 'round'
    ctx.beginPath()
    ctx.moveTo(300, 150)
    ctx.lineTo(350, 60)
    ctx.stroke()
    ctx.strokeStyle = 'rgba(84,214,255,0.85)'
    ctx.lineWidth = 9
    for (const r of [40, 72]) {
      ctx.beginPath()
      ctx.arc(350, 60, r, Math.PI * 0.6, Math.PI * 1.15)
      ctx.stroke()
    }
    out.push({ name: 'pulso_remoto_maletin_duel.png', dataUrl: canvas.toDataURL('image/png') })
  }
  return out
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main()
