/**
 * Reads one of the app's own asset files ("assets/…") as text. The build serves them beside the
 * page, in the browser and in the WebView alike; a missing file rejects.
 */
export async function readBundledAssetText(path: string): Promise<string> {
  const response = await fetch(`/${path.trim().replace(/^\/+/, '')}`, { cache: 'no-cache' })
  if (!response.ok) throw new Error(`bundled asset ${path} answered ${response.status}`)
  return response.text()
}

/** Reads one of the app's own asset files as bytes, with the type the server gives it. */
export async function readBundledAssetBlob(path: string): Promise<Blob> {
  const response = await fetch(`/${path.trim().replace(/^\/+/, '')}`, { cache: 'no-cache' })
  if (!response.ok) throw new Error(`bundled asset ${path} answered ${response.status}`)
  return response.blob()
}
