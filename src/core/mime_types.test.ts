import { describe, expect, it } from 'vitest'
import {
  attachmentDraftTypeFromMime,
  guessMimeTypeFromExtension,
  guessMimeTypeFromFilePath,
  guessMimeTypeFromName,
  isPublicationImageMimeType,
  isPublicationVideoMimeType,
} from './mime_types'

describe('guessMimeTypeFromExtension', () => {
  it.each([
    ['jpg', 'image/jpeg'],
    ['jpeg', 'image/jpeg'],
    ['jfif', 'image/jpeg'],
    ['png', 'image/png'],
    ['webp', 'image/webp'],
    ['avif', 'image/avif'],
    ['avifs', 'image/avif'],
    ['heic', 'image/heic'],
    ['heics', 'image/heic'],
    ['heif', 'image/heif'],
    ['heifs', 'image/heif'],
    ['gif', 'image/gif'],
    ['mp4', 'video/mp4'],
    ['m4v', 'video/mp4'],
    ['webm', 'video/webm'],
    ['mov', 'video/quicktime'],
    ['mp3', 'audio/mpeg'],
    ['wav', 'audio/wav'],
    ['ogg', 'audio/ogg'],
    ['m4a', 'audio/mp4'],
    ['pdf', 'application/pdf'],
    ['txt', 'text/plain'],
    ['doc', 'application/msword'],
    ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['xls', 'application/vnd.ms-excel'],
    ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['ppt', 'application/vnd.ms-powerpoint'],
    ['pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
    [' .JPG ', 'image/jpeg'],
    ['svg', 'application/octet-stream'],
    ['', 'application/octet-stream'],
    ['constructor', 'application/octet-stream'],
  ])('%o → %s', (extension, expected) => {
    expect(guessMimeTypeFromExtension(extension)).toBe(expected)
  })
})

describe('guessMimeTypeFromName', () => {
  it.each([
    [' Foto.JPG ', 'image/jpeg'],
    ['archive.tar.mp4', 'video/mp4'],
    ['.png', 'image/png'],
    ['foto.', 'application/octet-stream'],
    ['foto', 'application/octet-stream'],
    ['', 'application/octet-stream'],
  ])('%o → %s', (name, expected) => {
    expect(guessMimeTypeFromName(name)).toBe(expected)
  })
})

describe('guessMimeTypeFromFilePath', () => {
  it.each([
    ['/data/cache/IMG_1.HEIC', 'x.png', 'image/heic'],
    ['/data/cache/upload-123', 'clip.mov', 'video/quicktime'],
    ['/data/cache.d/upload', 'nota', 'application/octet-stream'],
    ['C:\\tmp\\voz.m4a', '', 'audio/mp4'],
    ['', 'doc.pdf', 'application/pdf'],
  ])('%o with %o → %s', (path, name, expected) => {
    expect(guessMimeTypeFromFilePath(path, name)).toBe(expected)
  })
})

describe('publication and attachment types', () => {
  it.each([
    ['image/jpeg', true, false],
    ['image/jpg', true, false],
    ['image/png', true, false],
    ['image/webp', true, false],
    ['image/avif', true, false],
    ['image/heic', true, false],
    ['image/heif', true, false],
    ['image/gif', false, false],
    ['video/mp4', false, true],
    ['video/webm', false, true],
    ['video/quicktime', false, true],
    ['video/x-matroska', false, false],
    ['IMAGE/PNG', false, false],
  ])('%s: image %s, video %s', (type, isImage, isVideo) => {
    expect(isPublicationImageMimeType(type)).toBe(isImage)
    expect(isPublicationVideoMimeType(type)).toBe(isVideo)
  })

  it.each([
    ['image/png', 'image'],
    ['video/mp4', 'video'],
    ['audio/mp4', 'audio'],
    ['application/pdf', 'file'],
    ['', 'file'],
  ])('attachment draft type of %o → %s', (type, expected) => {
    expect(attachmentDraftTypeFromMime(type)).toBe(expected)
  })
})
