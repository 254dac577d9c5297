/*
 * Checks how a media type is found from a file's first bytes, and from its names when the bytes
 * say nothing. Two detectors are covered with separate tables because their rules differ: the
 * composer's gives '' for unknown bytes and looks through several ISO brands, while the upload
 * check gives null and treats an unfamiliar brand as MP4. Small builders assemble the byte heads,
 * and near misses beside the valid ones pin down where each signature starts and ends.
 */
import { describe, expect, it } from 'vitest'
import {
  _detectPublicationMimeTypeFromBytes,
  _guessPublicationMimeType,
  _publicationIsoBmffBrands,
  sniffMediaType,
} from './media_sniff'

/**
 * The control characters are below 0x80, so TextEncoder writes each as a single byte.
 */
const GIF = new TextEncoder().encode('GIF89a\u0001\u0000\u0001\u0000')
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
/**
 * Matches no signature, which leaves the decision to the path and the file name.
 */
const TEXT = new TextEncoder().encode('hola')

// Recognised bytes win even over a contradicting extension, as the GIF named .png shows. Otherwise
// an extension on either the path or the file name is enough, and application/octet-stream is the
// last resort.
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
  // A rejected read must not reach the caller; it counts like unknown bytes, so the .jpg in the
  // path still decides.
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
  // Places text at a chosen offset behind a 16-byte header with an unknown brand, zeros filling
  // the gap. The length must be at least 16 or the header does not fit. With offset 60 the array
  // is 64 bytes long, so its last group is bytes 60 to 63. That brand must be found although the
  // header's size field says 32, so the search is not limited by the declared size.
  const at = (offset: number, text: string, length = offset + text.length) => {
    const bytes = new Uint8Array(length)
    bytes.set(iso('zzzz'))
    bytes.set(ascii(text), offset)
    return bytes
  }

  // An empty string means not recognised. ISO files are judged by all their brands, not just the
  // major one: mif1 followed by avif is AVIF, so the AVIF test has to come before the HEIF one.
  // The header needs its full 16 bytes, since the same avif file cut to 15 gives nothing. The EBML
  // signature alone is not enough either; the head must also contain "webm".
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
    ['a JPEG cut to 2 bytes', Uint8Array.from([255, 216]), ''],
    ['an AVIF sequence', iso('avis'), 'image/avif'],
    ['HEVC', iso('hevc'), 'image/heic'],
    ['HEVC by "hevx"', iso('zzzz', 'hevx'), 'image/heic'],
    ['HEIC by "heix"', iso('heix'), 'image/heic'],
    ['a HEIF sequence', iso('msf1'), 'image/heif'],
    ['HEIF by "hefs"', iso('hefs'), 'image/heif'],
    ['QuickTime by a compatible brand', iso('zzzz', 'qt  '), 'video/quicktime'],
    ['DASH', iso('dash'), 'video/mp4'],
    ['M4A by a compatible brand', iso('zzzz', 'M4A '), 'video/mp4'],
    ['an AVIF brand one letter off', iso('avig'), ''],
    ['an "ftyp" box cut to 15 bytes', iso('avif').subarray(0, 15), ''],
  ])('%s', (_name, bytes, expected) => {
    expect(_detectPublicationMimeTypeFromBytes(bytes)).toBe(expected)
  })

  // Brands come back in lower case, which is why MP42 counts as mp42. Bytes 12 to 15 hold the
  // minor version and are skipped, so the list goes from the major brand at byte 8 straight to
  // byte 16. An input too short for a header gives an empty list.
  it('reads the brands: the major one, then whole groups from byte 16 within 64 bytes', () => {
    expect(_publicationIsoBmffBrands(iso('HEIC', 'mif1', 'MiAf'))).toEqual(['heic', 'mif1', 'miaf'])
    expect(_publicationIsoBmffBrands(Uint8Array.from(ascii('short')))).toEqual([])
  })

  // Path and name carry the same extension here, so each case sets only bytes against extension:
  // known bytes override .jpg and .mov, and .heics counts when the bytes are unknown.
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

// The rules here differ from the composer's. Twelve bytes of an "ftyp" box are enough, brand case
// matters, four EBML bytes already mean WebM, and audio types are recognised.
describe('the upload check of a file head', () => {
  const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0))
  // Joins text parts and byte lists in order, so a signature that mixes both can be written as it
  // reads.
  const head = (...parts: (string | number[])[]) =>
    Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? ascii(part) : part)))
  /** An ISO file's "ftyp" box: size, "ftyp", the major brand, a minor version, compatible brands. */
  const ftyp = (major: string, ...compatible: string[]) =>
    head([0, 0, 0, 16 + 4 * compatible.length], 'ftyp', major, [0, 0, 0, 0], ...compatible)

  // Many signatures appear at exactly their shortest length and again one byte shorter or one
  // value off. For the MP3 frame sync the second byte must have its top three bits set: 0xe0 is
  // 11100000 and passes, 0xdf is 11011111 and fails. A JPEG's 0xd8 is 11011000, so a JPEG cut to
  // two bytes is not taken for MP3. An "ftyp" box with an unlisted brand such as "heid" gives
  // video/mp4 rather than null.
  it.each<[string, Uint8Array, string | null]>([
    ['a JFIF JPEG', head([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10], 'JFIF', [0]), 'image/jpeg'],
    ['an Exif JPEG', head([0xff, 0xd8, 0xff, 0xe1, 0x2f, 0xfe], 'Exif', [0, 0]), 'image/jpeg'],
    ['a JPEG of its 3 signature bytes alone', head([0xff, 0xd8, 0xff]), 'image/jpeg'],
    ['a PNG', head([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d], 'IHDR'), 'image/png'],
    ['a PNG of its 8 signature bytes alone', head([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), 'image/png'],
    ['a GIF89a', head('GIF89a', [1, 0, 1, 0]), 'image/gif'],
    ['a GIF87a of 6 bytes', head('GIF87a'), 'image/gif'],
    ['a WebP', head('RIFF', [0x24, 0, 0, 0], 'WEBP', 'VP8 '), 'image/webp'],
    ['a WebP of 12 bytes', head('RIFF', [0x24, 0, 0, 0], 'WEBP'), 'image/webp'],
    [
      'a WebM',
      head([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x84], 'webm'),
      'video/webm',
    ],
    ['an EBML head of 4 bytes', head([0x1a, 0x45, 0xdf, 0xa3]), 'video/webm'],
    ['an MP3 with an ID3 tag', head('ID3', [4, 0, 0, 0, 0, 0x23]), 'audio/mpeg'],
    ['an ID3 tag of 3 bytes', head('ID3'), 'audio/mpeg'],
    ['an MP3 frame (MPEG-1 layer III)', head([0xff, 0xfb, 0x90, 0x64]), 'audio/mpeg'],
    ['an MP3 frame sync of 2 bytes', head([0xff, 0xe0]), 'audio/mpeg'],
    ['an MP4', ftyp('isom', 'isom', 'iso2', 'avc1', 'mp41'), 'video/mp4'],
    ['a QuickTime movie', ftyp('qt  ', 'qt  '), 'video/quicktime'],
    ['a HEIC photo', ftyp('heic', 'mif1', 'heic'), 'image/heic'],
    ['a HEIC sequence', ftyp('heis'), 'image/heic'],
    ['a HEIC by "heix"', ftyp('heix'), 'image/heic'],
    ['a HEIC by "heim"', ftyp('heim'), 'image/heic'],
    ['a HEIF photo', ftyp('mif1', 'mif1', 'miaf'), 'image/heif'],
    ['a HEIF sequence', ftyp('msf1'), 'image/heif'],
    ['a HEIF by "heif"', ftyp('heif'), 'image/heif'],
    ['an AVIF photo', ftyp('avif', 'avif', 'mif1', 'miaf'), 'image/avif'],
    ['an AVIF sequence', ftyp('avis'), 'image/avif'],
    ['an M4A', ftyp('M4A ', 'M4A ', 'mp42', 'isom'), 'audio/mp4'],
    ['an M4B audiobook', ftyp('M4B ', 'M4B ', 'mp42'), 'audio/mp4'],
    ['an "ftyp" box of 12 bytes', ftyp('isom').subarray(0, 12), 'video/mp4'],
    // Near misses: each gives nothing, or no more than the plain MP4 every other brand gives.
    ['no bytes', head(), null],
    ['text', head('hola'), null],
    ['a JPEG cut to 2 bytes', head([0xff, 0xd8]), null],
    ['a PNG cut to 7 bytes', head([0x89], 'PNG', [0x0d, 0x0a, 0x1a]), null],
    ['a PNG one letter off', head([0x89], 'PNF', [0x0d, 0x0a, 0x1a, 0x0a]), null],
    ['a PNG whose first byte is off', head([0x88], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), null],
    ['a JPEG whose first byte is off', head([0xfe, 0xd8, 0xff, 0xe0]), null],
    ['a JPEG whose second byte is off', head([0xff, 0xd9, 0xff, 0xe0]), null],
    ['a JPEG whose third byte is off', head([0xff, 0xd8, 0xfe, 0xe0]), null],
    ['an EBML head whose first byte is off', head([0x1b, 0x45, 0xdf, 0xa3]), null],
    ['an EBML head whose second byte is off', head([0x1a, 0x46, 0xdf, 0xa3]), null],
    ['an EBML head whose third byte is off', head([0x1a, 0x45, 0xde, 0xa3]), null],
    ['a frame sync whose first byte is off', head([0xfe, 0xfb, 0x90, 0x64]), null],
    ['a GIF cut to 5 bytes', head('GIF89'), null],
    ['a GIF one letter off', head('GIF79a'), null],
    ['a RIFF that is a WAVE', head('RIFF', [0x24, 0, 0, 0], 'WAVE'), null],
    ['a WebP cut to 11 bytes', head('RIFF', [0x24, 0, 0, 0], 'WEB'), null],
    ['an EBML head one byte off', head([0x1a, 0x45, 0xdf, 0xa2]), null],
    ['an EBML head cut to 3 bytes', head([0x1a, 0x45, 0xdf]), null],
    ['an ID3 tag one letter off', head('ID4', [4, 0]), null],
    ['a frame sync one bit short', head([0xff, 0xdf]), null],
    ['an "ftyp" box cut to 11 bytes', ftyp('heic').subarray(0, 11), null],
    ['a box that is not "ftyp"', head([0, 0, 0, 16], 'ftyq', 'heic', [0, 0, 0, 0]), null],
    ['a HEIC brand one letter off', ftyp('heid'), 'video/mp4'],
    ['a HEIF brand one letter off', ftyp('mif2'), 'video/mp4'],
    ['an AVIF brand one letter off', ftyp('avia'), 'video/mp4'],
    ['a QuickTime brand one letter off', ftyp('qt x'), 'video/mp4'],
    ['an M4B brand in lower case', ftyp('m4b '), 'video/mp4'],
  ])('%s', (_name, bytes, expected) => {
    expect(sniffMediaType(bytes)).toBe(expected)
  })
})
