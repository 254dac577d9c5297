import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard'

/** Plain-text clipboard. Never throws: a refused or failed access is null or false. */
export interface Clipboard {
  /** The clipboard's text, or null when it holds none or may not be read. */
  readText(): Promise<string | null>
  /** True when the text was placed on the clipboard. */
  writeText(text: string): Promise<boolean>
}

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

/** The browser's asynchronous clipboard (it asks the user, or needs a secure page and a gesture). */
export class WebClipboard implements Clipboard {
  async readText(): Promise<string | null> {
    try {
      return await navigator.clipboard.readText()
    } catch {
      return null
    }
  }

  async writeText(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text)
      return true
    } catch {
      return false
    }
  }
}

/** Node: no clipboard. */
export class NoopClipboard implements Clipboard {
  async readText(): Promise<string | null> {
    return null
  }

  async writeText(_text: string): Promise<boolean> {
    return false
  }
}
