import { useEffect, useState } from 'react'
import { type AppInfo, loadAppInfo } from '../platform/app_info'
import { platform } from '../platform/platform'

let loading: Promise<AppInfo> | null = null

/** The installed version and build, read once per process. */
export function installedAppInfo(): Promise<AppInfo> {
  loading ??= loadAppInfo(platform().isNative).catch((error: unknown) => {
    loading = null
    throw error
  })
  return loading
}

/** The installed version, null until it has been read (or when it cannot be). */
export function useInstalledVersion(): string | null {
  const [version, setVersion] = useState<string | null>(null)
  useEffect(() => {
    let isAlive = true
    installedAppInfo()
      .then((info) => {
        if (isAlive) setVersion(info.version)
      })
      .catch(() => undefined)
    return () => {
      isAlive = false
    }
  }, [])
  return version
}
