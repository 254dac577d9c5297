/*
 * Checks the helpers that clean up an extension, detect one in a name and build a name that is
 * never empty; the last relies on the first two.
 */
import { describe, expect, it } from 'vitest'
import { buildPlatformFileFallbackName, fileNameHasExtension, normalizeFileExtension } from './file_names'

describe('normalizeFileExtension', () => {
  it.each([
    [' .PNG ', 'png'],
    ['jpg', 'jpg'],
    ['..tar', '.tar'],
    ['.', ''],
    ['', ''],
  ])('%o → %o', (extension, expected) => {
    // One leading dot is removed, not all of them, so '..tar' keeps its second.
    expect(normalizeFileExtension(extension)).toBe(expected)
  })
})

describe('fileNameHasExtension', () => {
  it.each([
    ['photo.jpg', true],
    [' photo.jpg ', true],
    ['a.b.', true],
    ['a.b', true],
    ['.bashrc', false],
    ['photo.', false],
    ['photo', false],
    ['', false],
  ])('%o → %s', (name, expected) => {
    // In 'a.b.' the inner dot at index 1 counts, although the final one would not.
    expect(fileNameHasExtension(name)).toBe(expected)
  })
})

describe('buildPlatformFileFallbackName', () => {
  it.each([
    ['', 'png', 'archivo.png'],
    ['  ', ' .MP4 ', 'archivo.mp4'],
    ['', '', 'archivo'],
    [' foto ', 'jpg', 'foto.jpg'],
    ['.bashrc', 'txt', '.bashrc.txt'],
    ['foto.', 'jpg', 'foto..jpg'],
    ['foto', '', 'foto'],
    ['foto.heic', 'jpg', 'foto.heic'],
    [' clip.mov ', '', 'clip.mov'],
  ])('%o with %o → %o', (name, extension, expected) => {
    // 'foto.' has no extension by that rule, so the dot and 'jpg' are added after its own dot,
    // giving 'foto..jpg'.
    expect(buildPlatformFileFallbackName(name, extension)).toBe(expected)
  })
})
