import { crc32, deflateSync } from 'node:zlib'

// Pictures made on the spot for the browser tests: real, decodable PNGs.

/** A real, decodable PNG of random pixels (so it does not compress): about `side`² × 3 bytes. */
export function noisePng(side: number): Buffer {
  const rows = Buffer.alloc((side * 3 + 1) * side)
  for (let y = 0; y < side; y++) {
    const start = y * (side * 3 + 1)
    for (let x = 0; x < side * 3; x++) rows[start + 1 + x] = (x * 7 + y * 13 + ((x * y) % 251)) & 0xff
  }
  return encodePng(side, side, rows, 0)
}

/** A PNG of `width` by `height` in one colour, with a lighter diagonal band so a move shows. */
export function bandedPng(width: number, height: number, rgb: readonly [number, number, number]): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const start = y * (width * 3 + 1)
    for (let x = 0; x < width; x++) {
      const isBand = Math.abs(x - y) < Math.max(4, width / 12)
      for (let channel = 0; channel < 3; channel++) {
        const value = rgb[channel] ?? 0
        rows[start + 1 + x * 3 + channel] = isBand ? Math.min(255, value + 90) : value
      }
    }
  }
  return encodePng(width, height, rows)
}

function encodePng(width: number, height: number, rows: Buffer, level = 6): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body) >>> 0)
    return Buffer.concat([length, body, crc])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * A real GIF of `width` by `height` in two colours, in vertical stripes 4 pixels wide. Its LZW
 * stream stays at 3-bit codes by clearing the table after every two pixels, so it needs no encoder.
 */
export function stripedGif(width: number, height: number): Buffer {
  const codes: number[] = []
  let sinceClear = 0
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (sinceClear === 0) codes.push(4)
      codes.push(Math.floor(x / 4) % 2)
      sinceClear = (sinceClear + 1) % 2
    }
  }
  codes.push(5)
  const packed: number[] = []
  let buffer = 0
  let bits = 0
  for (const code of codes) {
    buffer |= code << bits
    bits += 3
    while (bits >= 8) {
      packed.push(buffer & 0xff)
      buffer >>= 8
      bits -= 8
    }
  }
  if (bits > 0) packed.push(buffer & 0xff)
  const blocks: number[] = []
  for (let start = 0; start < packed.length; start += 255) {
    const block = packed.slice(start, start + 255)
    blocks.push(block.length, ...block)
  }
  const size = (value: number) => [value & 0xff, value >> 8]
  return Buffer.from([
    ...Buffer.from('GIF89a', 'ascii'),
    ...size(width),
    ...size(height),
    0x80,
    0,
    0,
    ...[0xf2, 0x8a, 0x1c, 0x1e, 0x2a, 0x3a],
    0x2c,
    ...size(0),
    ...size(0),
    ...size(width),
    ...size(height),
    0,
    2,
    ...blocks,
    0,
    0x3b,
  ])
}

/** A real WAV of a 440 Hz tone lasting `durationMs`, 8 kHz, 8-bit mono: about 8 KB a second. */
export function toneWav(durationMs: number): Buffer {
  const rate = 8000
  const samples = Math.round((rate * durationMs) / 1000)
  const wav = Buffer.alloc(44 + samples)
  wav.write('RIFF', 0, 'ascii')
  wav.writeUInt32LE(36 + samples, 4)
  wav.write('WAVEfmt ', 8, 'ascii')
  wav.writeUInt32LE(16, 16)
  wav.writeUInt16LE(1, 20)
  wav.writeUInt16LE(1, 22)
  wav.writeUInt32LE(rate, 24)
  wav.writeUInt32LE(rate, 28)
  wav.writeUInt16LE(1, 32)
  wav.writeUInt16LE(8, 34)
  wav.write('data', 36, 'ascii')
  wav.writeUInt32LE(samples, 40)
  for (let index = 0; index < samples; index++) {
    wav[44 + index] = 128 + Math.round(60 * Math.sin((2 * Math.PI * 440 * index) / rate))
  }
  return wav
}
