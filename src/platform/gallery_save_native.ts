import { Media, type MediaPlugin } from '@capacitor-community/media'
import { PlatformError } from './method_channel'

// The camera channel's "saveToGallery" on the phone: the community media plugin copies the file
// into an album of the app's own in the shared media folder, which the gallery lists. Without its
// gallery mode the plugin needs no storage permission.

export const GALLERY_ALBUM = 'Vexo'

/** The plugin's calls this saver makes. */
export type GalleryMediaPlugin = Pick<
  MediaPlugin,
  'getAlbumsPath' | 'createAlbum' | 'savePhoto' | 'saveVideo'
>

/**
 * Copies the file at `path` (a file URI or path of the app's files) into the "Vexo" album, made on
 * the first save; rejects with a `PlatformError` when the plugin refuses.
 */
export async function saveToDeviceGallery(
  media: GalleryMediaPlugin,
  args: Readonly<Record<string, unknown>>,
): Promise<string> {
  const path = typeof args.path === 'string' ? args.path.trim() : ''
  if (path === '') throw new PlatformError('bad_args', 'falta la ruta del archivo')
  const isVideo = args.isVideo === true
  try {
    const { path: albumsPath } = await media.getAlbumsPath()
    // An album that is there already is the one to use.
    await media.createAlbum({ name: GALLERY_ALBUM }).catch(() => undefined)
    const options = {
      path,
      albumIdentifier: `${albumsPath.replace(/\/+$/, '')}/${GALLERY_ALBUM}`,
      fileName: galleryFileName(path),
    }
    const { filePath } = isVideo ? await media.saveVideo(options) : await media.savePhoto(options)
    return filePath ?? ''
  } catch (error) {
    throw new PlatformError('save_failed', error instanceof Error ? error.message : String(error))
  }
}

/** `saveToDeviceGallery` through the app's media plugin. */
export function saveToPhoneGallery(args: Readonly<Record<string, unknown>>): Promise<string> {
  return saveToDeviceGallery(Media, args)
}

/** The file's own name without its extension (the plugin adds the source's extension back). */
export function galleryFileName(path: string): string {
  const name = decodeURIComponent(path.split(/[/\\]/).pop() ?? '')
  const dot = name.lastIndexOf('.')
  const stem = dot > 0 ? name.slice(0, dot) : name
  return stem.trim() === '' ? 'vexo' : stem
}
