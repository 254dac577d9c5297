import { describe, expect, it } from 'vitest'
import { pngHeaderSize } from './camera_image_codec'

function pngHead(width: number, height: number, chunk = 'IHDR'): Uint8Array {
  const head = new Uint8Array(24)
  head.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  const view = new DataView(head.buffer)
  view.setUint32(8, 13)
  head.set(
    [...chunk].map((letter) => letter.charCodeAt(0)),
    12,
  )
  view.setUint32(16, width)
  view.setUint32(20, height)
  return head
}

describe('the PNG header size', () => {
  it.each([
    [pngHead(4000, 3000), { width: 4000, height: 3000 }],
    [pngHead(1, 70_000), { width: 1, height: 70_000 }],
    [pngHead(0, 10), null],
    [pngHead(10, 10, 'IDAT'), null],
    [pngHead(10, 10).slice(0, 20), null],
    [new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array(20).fill(0)]), null],
  ])('%#: reads %j', (head, size) => {
    expect(pngHeaderSize(head)).toEqual(size)
  })
})
