import { useEffect, useState } from 'react'
import { platform } from '../platform/platform'

/** A local file's address once read; `failed` when there is no file to read at that path. */
export interface LocalFileSource {
  url: string | null
  failed: boolean
}

/**
 * An address the page can show for a local file of the app's file system (a picked photo, a
 * sticker, a video), with whether reading it failed. The address is released with the view.
 */
export function useLocalFileSource(path: string | null, contentType: string): LocalFileSource {
  const [source, setSource] = useState<LocalFileSource>({ url: null, failed: false })
  useEffect(() => {
    setSource({ url: null, failed: false })
    if (!path) return
    let isCurrent = true
    let objectUrl: string | null = null
    platform()
      .files.readBytes(path)
      .then(
        (bytes) => {
          if (!isCurrent) return
          objectUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType }))
          setSource({ url: objectUrl, failed: false })
        },
        () => {
          if (isCurrent) setSource({ url: null, failed: true })
        },
      )
    return () => {
      isCurrent = false
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl)
    }
  }, [path, contentType])
  return source
}

/** The address of `useLocalFileSource`: null while the file is read or when it cannot be. */
export function useLocalFileUrl(path: string | null, contentType: string): string | null {
  return useLocalFileSource(path, contentType).url
}
