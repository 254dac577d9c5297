import { useEffect, useState } from 'react'
import { resolveApiUrl } from '../core/api_base_url'
import { loadAppInfo } from '../platform/app_info'
import type { Platform } from '../platform/platform'
import { AppSplash } from './app_splash'
import { PlaceholderLanding } from './placeholder_landing'

// The same waits the backend client uses: 12 s to connect, 20 s for the reply, 20 s for its body.
const CONFIG_TIMEOUTS = { connectTimeoutMs: 12_000, replyTimeoutMs: 20_000, bodyTimeoutMs: 20_000 }

/** The root application: the splash while the public configuration loads, then the landing. */
export function VexApp({ platform }: { platform: Platform }) {
  const [version, setVersion] = useState<string | null>(null)
  const [isStarting, setIsStarting] = useState(true)

  useEffect(() => {
    let isAlive = true
    loadAppInfo(platform.isNative)
      .then((info) => {
        if (isAlive) setVersion(info.version)
      })
      .catch(() => undefined)
    loadPublicAppConfig(platform)
      .catch(() => undefined)
      .finally(() => {
        if (isAlive) setIsStarting(false)
      })
    return () => {
      isAlive = false
    }
  }, [platform])

  return isStarting ? <AppSplash version={version} /> : <PlaceholderLanding version={version} />
}

async function loadPublicAppConfig(platform: Platform): Promise<Record<string, unknown> | null> {
  const url = resolveApiUrl('/app-config/public')
  if (!url) return null
  const reply = await platform.http.send({
    method: 'GET',
    url,
    headers: { accept: 'application/json' },
    ...CONFIG_TIMEOUTS,
  })
  if (reply.status < 200 || reply.status > 299) return null
  const parsed: unknown = JSON.parse(new TextDecoder().decode(reply.body))
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
    ? (parsed as Record<string, unknown>)
    : null
}
