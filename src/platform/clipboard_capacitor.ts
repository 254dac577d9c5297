import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard'
import type { Clipboard } from './clipboard'

/** The phone: @capacitor/clipboard. */
export class CapacitorClipboard implements Clipboard {
  async readText(): Promise<string | null> {
    try {
      const { value, type } = await ClipboardPlugin.read()
      // An image on the clipboard comes back as a data URL; only text is ours to paste.
      return type.startsWith('text/') ? value : null
    } catch {
      return null
    }
  }

  async writeText(text: string): Promise<boolean> {
    try {
      await ClipboardPlugin.write({ string: text })
      return true
    } catch {
      return false
    }
  }
}
