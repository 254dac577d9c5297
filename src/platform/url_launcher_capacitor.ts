import { Browser } from '@capacitor/browser'
import { type LauncherWindow, parseExternalUrl, type UrlLauncher } from './url_launcher'

/** The phone: web links in the system browser (Custom Tabs), mail links to the mail app. */
export class CapacitorUrlLauncher implements UrlLauncher {
  private readonly page: LauncherWindow

  constructor(page: LauncherWindow = window) {
    this.page = page
  }

  async openExternal(url: string): Promise<boolean> {
    const target = parseExternalUrl(url)
    if (!target) return false
    try {
      if (target.kind === 'web') {
        await Browser.open({ url: target.href })
      } else {
        // No mail-app plugin is installed: the WebView hands a mailto: navigation to the system.
        this.page.open(target.href, '_blank')
      }
      return true
    } catch {
      return false
    }
  }
}
