import type { FileSystem } from './file_system'

/** A file the user picked, copied where the app's file system can read it. */
export interface PickedPlatformFile {
  /** '' when the file was larger than the pick's `maxBytes`, and so was not copied. */
  readonly path: string
  /** The name the file had on the device. */
  readonly name: string
  /** Bytes, where the picker learns it before copying the file. */
  readonly sizeBytes?: number
}

/** What to pick: among these extensions (without dots); a file above `maxBytes` is not copied. */
export interface FilePickOptions {
  readonly extensions: readonly string[]
  readonly maxBytes?: number
}

/** The device's file picker. */
export interface FilePicker {
  /**
   * Lets the user pick one file among those with the given extensions (without dots); null when
   * the picker was closed without a file.
   */
  pickFile(options: FilePickOptions): Promise<PickedPlatformFile | null>
  /** Lets the user pick several files at once; empty when the picker was closed without any. */
  pickFiles?(options: { extensions: readonly string[] }): Promise<PickedPlatformFile[]>
}

/** Several files through `pickFiles`, or one through `pickFile` on a picker that has no multiple pick. */
export async function pickPlatformFiles(
  picker: FilePicker,
  options: { extensions: readonly string[]; multiple: boolean },
): Promise<PickedPlatformFile[]> {
  if (options.multiple && picker.pickFiles) return picker.pickFiles(options)
  const file = await picker.pickFile(options)
  return file ? [file] : []
}

// Picked files are copied here; the caller deletes its copy once it is done with it.
const PICKED_FILES_FOLDER = 'picked_files'

/**
 * The browser's and the WebView's file input (the Android WebView opens the system picker for it).
 * The chosen file is copied into the temporary folder so uploads read it like any other file.
 */
export class WebFilePicker implements FilePicker {
  private readonly files: FileSystem
  private readonly page: Document

  constructor(files: FileSystem, page: Document = document) {
    this.files = files
    this.page = page
  }

  async pickFile(options: FilePickOptions): Promise<PickedPlatformFile | null> {
    const [file] = await this.chooseFiles(options.extensions, false)
    if (!file) return null
    // Too large to take: not read at all, so a huge file costs neither memory nor storage.
    if (options.maxBytes !== undefined && file.size > options.maxBytes)
      return { path: '', name: file.name, sizeBytes: file.size }
    return this.copyPicked(file)
  }

  async pickFiles(options: { extensions: readonly string[] }): Promise<PickedPlatformFile[]> {
    const picked: PickedPlatformFile[] = []
    for (const file of await this.chooseFiles(options.extensions, true))
      picked.push(await this.copyPicked(file))
    return picked
  }

  private async copyPicked(file: File): Promise<PickedPlatformFile> {
    const folder = this.files.joinPath(await this.files.temporaryDirectory(), PICKED_FILES_FOLDER)
    await this.files.makeDirectory(folder, { recursive: true })
    // The device's name never becomes a path: it may hold anything.
    const path = this.files.joinPath(folder, `${crypto.randomUUID()}${safeExtensionOf(file.name)}`)
    await this.files.writeBytes(path, new Uint8Array(await file.arrayBuffer()))
    return { path, name: file.name, sizeBytes: file.size }
  }

  private chooseFiles(extensions: readonly string[], multiple: boolean): Promise<File[]> {
    return chooseFilesWithInput(this.page, {
      accept: extensions.map((extension) => `.${extension}`).join(','),
      multiple,
    })
  }
}

/**
 * Opens the page's file input (hidden, removed again) and answers the chosen files, or none when
 * the chooser is dismissed. `capture` asks the device for its camera instead of its files.
 */
export function chooseFilesWithInput(
  page: Document,
  options: { accept: string; multiple?: boolean; capture?: 'environment' },
): Promise<File[]> {
  return new Promise((resolve) => {
    const input = page.createElement('input')
    input.type = 'file'
    input.multiple = options.multiple ?? false
    input.accept = options.accept
    if (options.capture) input.setAttribute('capture', options.capture)
    input.hidden = true
    const finish = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true })
    input.addEventListener('cancel', () => finish([]), { once: true })
    page.body.append(input)
    input.click()
  })
}

/** Node tests and tooling: answers the files queued by the test, in order, then null. */
export class QueuedFilePicker implements FilePicker {
  readonly queue: (PickedPlatformFile | null)[] = []
  readonly requests: FilePickOptions[] = []

  /** Answers of `pickFiles`, in order, then []. */
  readonly multipleQueue: PickedPlatformFile[][] = []

  async pickFile(options: FilePickOptions): Promise<PickedPlatformFile | null> {
    this.requests.push(options)
    return this.queue.shift() ?? null
  }

  async pickFiles(options: { extensions: readonly string[] }): Promise<PickedPlatformFile[]> {
    this.requests.push(options)
    return this.multipleQueue.shift() ?? []
  }
}

/** The name's extension with its dot, lower case, when it is a plain one; else ''. */
export function safeExtensionOf(name: string): string {
  const match = /\.([A-Za-z0-9]{1,8})$/.exec(name.trim())
  return match ? `.${match[1]?.toLowerCase()}` : ''
}
