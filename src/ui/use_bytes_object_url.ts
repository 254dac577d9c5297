import { useEffect, useState } from 'react'

/**
 * An address the page can show bytes from, typed with `contentType`, or null before it exists and
 * when there are no bytes. Made after mounting and revoked when the bytes change or the view goes,
 * so no address outlives the view that shows it.
 */
export function useBytesObjectUrl(bytes: Uint8Array | null, contentType: string): string | null {
  const [url, setUrl] = useState<string | null>(null)
  useEffect(() => {
    if (bytes === null) {
      setUrl(null)
      return
    }
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType }))
    setUrl(made)
    return () => URL.revokeObjectURL(made)
  }, [bytes, contentType])
  return url
}
