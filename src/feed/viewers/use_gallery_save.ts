import { useCallback, useEffect, useRef, useState } from 'react'
import { saveToGallery } from '../../platform/gallery_save'
import { platform } from '../../platform/platform'
import { debugLog } from '../../ui/debug_log'

export interface GallerySaveTexts {
  started: string
  saved: string
  failed: string
}

/**
 * One download into the gallery at a time: `save` runs the given download into a temporary file,
 * hands the file to the gallery, tells the outcome while the screen is shown, and always deletes
 * the temporary file. A second `save` while one runs does nothing.
 */
/** What a video's save to the gallery says (the player and the reels). */
export const VIDEO_GALLERY_SAVE_TEXTS: GallerySaveTexts = {
  started: 'Descargando video...',
  saved: 'Video guardado en la galeria.',
  failed: 'No se pudo descargar el video.',
}

export function useGallerySave(
  isVideo: boolean,
  texts: GallerySaveTexts,
  showSnack: (message: string) => void,
) {
  const [isSaving, setIsSaving] = useState(false)
  const isSavingRef = useRef(false)
  const isShownRef = useRef(true)
  useEffect(() => {
    isShownRef.current = true
    return () => {
      isShownRef.current = false
    }
  }, [])

  const save = useCallback(
    async (download: () => Promise<string>) => {
      if (isSavingRef.current) return
      isSavingRef.current = true
      setIsSaving(true)
      showSnack(texts.started)
      const files = platform().files
      let file = ''
      try {
        file = await download()
        await saveToGallery(isVideo, file)
        if (isShownRef.current) showSnack(texts.saved)
      } catch (error) {
        debugLog('GallerySave', { failed: error instanceof Error ? error.message : 'error' })
        if (isShownRef.current) showSnack(texts.failed)
      } finally {
        if (file !== '') await files.delete(file).catch(() => undefined)
        isSavingRef.current = false
        if (isShownRef.current) setIsSaving(false)
      }
    },
    [isVideo, showSnack, texts],
  )
  return { isSaving, isSavingRef, save }
}
