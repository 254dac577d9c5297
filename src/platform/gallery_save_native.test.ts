/*
 * Exercises the gallery saver against an in-memory plugin, so no device is needed. Each test
 * builds its own fake, and the saver asks it for the albums path, tries to create the album, then
 * saves. The fake refuses unknown albums, so a save succeeds only if the saver's identifier equals
 * the folder that createAlbum stored.
 */
import { describe, expect, it } from 'vitest'
import { type GalleryMediaPlugin, galleryFileName, saveToDeviceGallery } from './gallery_save_native'
import { PlatformError } from './method_channel'

// A stand-in of the media plugin that keeps its albums and copies as the Android side does: an
// album is a folder under the media path, made once; a save into a missing album is refused.
function fakeMedia(options: { failSave?: boolean } = {}) {
  const albums = new Set<string>()
  const saved: { kind: 'photo' | 'video'; path: string; albumIdentifier?: string; fileName?: string }[] = []
  const save =
    (kind: 'photo' | 'video') =>
    async ({
      path,
      albumIdentifier,
      fileName,
    }: {
      path: string
      albumIdentifier?: string
      fileName?: string
    }) => {
      // Thrown before the album check, so the failure test sees this message whatever the albums
      // hold.
      if (options.failSave) throw new Error('Error occurred: disk full')
      if (!albumIdentifier || !albums.has(albumIdentifier))
        throw new Error('Album identifier does not exist, use getAlbums() to get')
      saved.push({ kind, path, albumIdentifier, fileName })
      return { filePath: `${albumIdentifier}/${fileName}.png` }
    }
  const media: GalleryMediaPlugin = {
    getAlbumsPath: async () => ({ path: '/storage/emulated/0/Android/media/com.vexo.vexo_app/' }),
    createAlbum: async ({ name }) => {
      const folder = `/storage/emulated/0/Android/media/com.vexo.vexo_app/${name}`
      // The second save in a test lands here; the saver swallows this rejection and goes on with
      // the existing album.
      if (albums.has(folder)) throw new Error('Album already exists')
      albums.add(folder)
    },
    savePhoto: save('photo'),
    saveVideo: save('video'),
  }
  return { media, saved }
}

describe('saving to the phone gallery', () => {
  it('makes the Vexo album once and copies photos and videos into it under their own names', async () => {
    const { media, saved } = fakeMedia()
    const photo = 'file:///data/user/0/com.vexo.vexo_app/cache/vexo_foto_2026-03-07_09-05-00.png'
    const video = 'file:///data/user/0/com.vexo.vexo_app/cache/vexo_video_2026-03-07_09-06-00.webm'
    await saveToDeviceGallery(media, { path: photo, isVideo: false })
    await saveToDeviceGallery(media, { path: video, isVideo: true })
    // The albums path ends in a slash, which the saver strips before adding '/Vexo'; a doubled
    // slash would miss the stored folder.
    const album = '/storage/emulated/0/Android/media/com.vexo.vexo_app/Vexo'
    expect(saved).toEqual([
      { kind: 'photo', path: photo, albumIdentifier: album, fileName: 'vexo_foto_2026-03-07_09-05-00' },
      { kind: 'video', path: video, albumIdentifier: album, fileName: 'vexo_video_2026-03-07_09-06-00' },
    ])
  })

  // Blank text trims to empty and a missing path counts as empty; both throw before the saver's
  // try block, so the code stays 'bad_args' rather than 'save_failed'.
  it.each([
    [{ path: '  ', isVideo: false }, 'bad_args'],
    [{ isVideo: true }, 'bad_args'],
  ])('refuses a call without a path: %j', async (args, code) => {
    await expect(saveToDeviceGallery(fakeMedia().media, args)).rejects.toMatchObject({ code })
  })

  it("passes the plugin's refusal on as a platform error", async () => {
    const failure = saveToDeviceGallery(fakeMedia({ failSave: true }).media, {
      path: '/x/a.png',
      isVideo: false,
    })
    // One save, one promise: both expectations await the same rejection, first its class, then its
    // code and message.
    await expect(failure).rejects.toBeInstanceOf(PlatformError)
    await expect(failure).rejects.toMatchObject({ code: 'save_failed', message: 'Error occurred: disk full' })
  })

  // Only a dot after the first character starts an extension, so '.png' stays whole; '%20' decodes
  // to a space, and a path ending in a slash has no name and falls back to 'vexo'.
  it.each([
    ['file:///cache/vexo_foto_1.png', 'vexo_foto_1'],
    ['/cache/clip%20one.mp4', 'clip one'],
    ['/cache/.png', '.png'],
    ['/cache/', 'vexo'],
  ])('names %s in the album %s', (path, name) => {
    expect(galleryFileName(path)).toBe(name)
  })
})
