import { expect, it } from 'vitest'
import { _guessPublicationMimeType } from './media_sniff'

const GIF = new TextEncoder().encode('GIF89a\u0001\u0000\u0001\u0000')
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
const TEXT = new TextEncoder().encode('hola')

it.each([
  ['a GIF named .png', GIF, '/tmp/x.png', 'foto.png', 'image/gif'],
  ['a PNG without an extension', PNG, '/tmp/x', 'foto', 'image/png'],
  ['unknown bytes, by the path', TEXT, '/tmp/x.webp', 'foto', 'image/webp'],
  ['unknown bytes, by the name', TEXT, '/tmp/x', 'foto.heic', 'image/heic'],
  ['unknown bytes and names', TEXT, '/tmp/x', 'foto', 'application/octet-stream'],
])('%s is %s', async (_name, bytes, path, fileName, expected) => {
  expect(await _guessPublicationMimeType({ readBytes: async () => bytes }, path, fileName)).toBe(expected)
})

it('names an unreadable file by its extension', async () => {
  const files = { readBytes: async () => Promise.reject(new Error('gone')) }
  expect(await _guessPublicationMimeType(files, '/tmp/x.jpg', '')).toBe('image/jpeg')
})
