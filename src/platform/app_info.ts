import { App } from '@capacitor/app'

/** The installed app's version name and build number. */
export interface AppInfo {
  version: string
  buildNumber: string
}

/** Natively the installed package's; on the web the values built into the bundle. */
export async function loadAppInfo(native: boolean): Promise<AppInfo> {
  if (!native) return { version: __VEXO_APP_VERSION__, buildNumber: __VEXO_BUILD_NUMBER__ }
  const info = await App.getInfo()
  return { version: info.version, buildNumber: info.build }
}
