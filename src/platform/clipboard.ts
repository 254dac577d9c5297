/** Plain-text clipboard. Never throws: a refused or failed access is null or false. */
export interface Clipboard {
  /** The clipboard's text, or null when it holds none or may not be read. */
  readText(): Promise<string | null>
  /** True when the text was placed on the clipboard. */
  writeText(text: string): Promise<boolean>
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
