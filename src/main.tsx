import { startApp } from './app/app_start'
import { ErrorZone } from './app/error_zone'
import { createBrowserPlatform, detectNative, loadNativePlatform } from './platform/platform'
import './ui/styles'

/** The entry routine: the guarded error zone first, then the platform, then the app. */
async function main(): Promise<void> {
  const zone = new ErrorZone()
  zone.install(window)
  const platform = detectNative() ? await loadNativePlatform() : createBrowserPlatform()
  startApp(platform, zone)
}

void main()
