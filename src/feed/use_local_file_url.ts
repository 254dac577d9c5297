import { useEffect, useState } from 'react'
import { platform } from '../platform/platform'

/**
 * An address the page can show for a local file of the app's file system (a picked photo, a
 * sticker), or null while it is read or when it cannot be. The address is released with the view.
 */
export function useLocalFileUrl(path: string | null, contentType: string): string | null {
  const [url, setUrl] = useState<string | null>(null)
  useEffect(() => {
    setUrl(null)
    if (!path) return
    let isCurrent = true
    let objectUrl: string | null = null
    platform()
      .files.readBytes(path)
      .then(
        (bytes) => {
          if (!isCurrent) return
          objectUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType }))
          setUrl(objectUrl)
        },
        () => undefined,
      )
    return () => {
      isCurrent = false
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl)
    }
  }, [path, contentType])
  return url
}
