// Paths that keyboards and hosts hand over as URIs, checked before anything reads them.

/** The path when it names a file inside `folder` (no "." or ".." segment); else null. */
export function insideFolder(path: string, folder: string): string | null {
  const base = folder.replace(/\/+$/, '')
  if (base === '' || !path.startsWith(`${base}/`) || path.includes('\0')) return null
  const rest = path.slice(base.length + 1).split('/')
  if (rest.some((segment) => segment === '' || segment === '.' || segment === '..')) return null
  return path
}

/** The decoded path of a "file:" URI; empty when it is not one that parses. */
export function filePathOfUri(uri: string): string {
  try {
    return decodeURIComponent(new URL(uri).pathname)
  } catch {
    return ''
  }
}
