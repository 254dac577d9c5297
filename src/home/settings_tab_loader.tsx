import { useEffect, useState } from 'react'
import { debugLog } from '../ui/debug_log'
import type { SettingsTabProps } from './settings_tab'

type SettingsTabModule = typeof import('./settings_tab')

let loaded: SettingsTabModule | null = null
let loading: Promise<SettingsTabModule> | null = null

/** Starts loading the settings tab's chunk; the home calls it once it is idle. */
export function preloadSettingsTab(): Promise<SettingsTabModule> {
  loading ??= import('./settings_tab').then(
    (module) => {
      loaded = module
      return module
    },
    (error: unknown) => {
      // A failed fetch (offline) may succeed later: the next open tries again.
      loading = null
      throw error
    },
  )
  return loading
}

/** The settings tab: rendered directly once its chunk is in, else a busy tab until it arrives. */
export function LazySettingsTab(props: SettingsTabProps) {
  const [, setLoadedCount] = useState(0)
  useEffect(() => {
    if (loaded) return
    let isMounted = true
    preloadSettingsTab().then(
      () => {
        if (isMounted) setLoadedCount((count) => count + 1)
      },
      (error: unknown) =>
        debugLog('SettingsTab', { chunk: 'failed', reason: error instanceof Error ? error.name : 'error' }),
    )
    return () => {
      isMounted = false
    }
  }, [])
  if (!loaded) return <div className="vx-home-tab" aria-busy="true" />
  return <loaded.SettingsTab {...props} />
}
