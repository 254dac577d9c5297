import { describe, expect, it } from 'vitest'
import {
  _detectPublicationMimeTypeFromBytes,
  _guessPublicationMimeType,
  _publicationIsoBmffBrands,
} from './media_sniff'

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

describe('the composer signature check', () => {
  const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0))
  /** An ISO file: size, "ftyp", the major brand, a minor version, then compatible brands. */
  const iso = (major: string, ...compatible: string[]) =>
    Uint8Array.from([
      0,
      0,
      0,
      32,
      ...ascii('ftyp'),
      ...ascii(major),
      0,
      0,
      0,
      0,
      ...compatible.flatMap(ascii),
    ])
  const at = (offset: number, text: string, length = offset + text.length) => {
    const bytes = new Uint8Array(length)
    bytes.set(iso('zzzz'))
    bytes.set(ascii(text), offset)
    return bytes
  }

  it.each<[string, Uint8Array, string]>([
    ['no bytes', new Uint8Array(0), ''],
    ['JPEG', Uint8Array.from([255, 216, 255, 224]), 'image/jpeg'],
    ['PNG', Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10]), 'image/png'],
    ['a PNG cut short', Uint8Array.from([137, 80, 78, 71]), ''],
    ['WebP', Uint8Array.from([...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBP')]), 'image/webp'],
    ['a RIFF that is not WebP', Uint8Array.from([...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WAVE')]), ''],
    ['GIF89a', Uint8Array.from(ascii('GIF89a')), 'image/gif'],
    ['GIF87a', Uint8Array.from(ascii('GIF87a')), 'image/gif'],
    ['GIF8 without its version', Uint8Array.from(ascii('GIF8xa')), ''],
    ['WebM saying webm', Uint8Array.from([26, 69, 223, 163, ...ascii('..B\u0082\u0084webm')]), 'video/webm'],
    ['Matroska not saying webm', Uint8Array.from([26, 69, 223, 163, ...ascii('matroska')]), ''],
    ['AVIF', iso('avif'), 'image/avif'],
    ['HEIC by a compatible brand', iso('zzzz', 'heic'), 'image/heic'],
    ['HEIF', iso('mif1'), 'image/heif'],
    ['AVIF wins over HEIF', iso('mif1', 'avif'), 'image/avif'],
    ['QuickTime', iso('qt  '), 'video/quicktime'],
    ['MP4', iso('isom', 'iso2', 'mp41'), 'video/mp4'],
    ['an unknown brand', iso('zzzz', 'abcd'), ''],
    ['upper-case brands count', iso('MP42'), 'video/mp4'],
    ['"mif1" at byte 20', at(20, 'mif1'), 'image/heif'],
    ['"mif1" at byte 60, the last group', at(60, 'mif1'), 'image/heif'],
    ['"mif1" at byte 64 is not seen', at(64, 'mif1'), ''],
    ['no "ftyp"', Uint8Array.from([0, 0, 0, 32, ...ascii('moovisom'), 0, 0, 0, 0]), ''],
  ])('%s', (_name, bytes, expected) => {
    expect(_detectPublicationMimeTypeFromBytes(bytes)).toBe(expected)
  })

  it('reads the brands: the major one, then whole groups from byte 16 within 64 bytes', () => {
    expect(_publicationIsoBmffBrands(iso('HEIC', 'mif1', 'MiAf'))).toEqual(['heic', 'mif1', 'miaf'])
    expect(_publicationIsoBmffBrands(Uint8Array.from(ascii('short')))).toEqual([])
  })

  it.each<[string, Uint8Array, string, string]>([
    ['PNG bytes in a .jpg', Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10]), 'foto.jpg', 'image/png'],
    ['unknown bytes in a .heics', Uint8Array.from(ascii('nothing')), 'foto.heics', 'image/heic'],
    ['WebM bytes in a .mov', Uint8Array.from([26, 69, 223, 163, ...ascii('webm')]), 'clip.mov', 'video/webm'],
  ])('a picked file: %s', async (_name, bytes, name, expected) => {
    expect(await _guessPublicationMimeType({ readBytes: async () => bytes }, `/tmp/${name}`, name)).toBe(
      expected,
    )
  })
})
