import type { ClipboardEvent, DragEvent } from 'react'
import { KEYBOARD_CONTENT_TYPES, type KeyboardContent } from './publication_keyboard_content'

// A browser's and a WebView's form of keyboard rich content: pictures pasted or dropped into a
// text field arrive as files with their bytes (never a path).

/** Paste and drop handlers that hand each picture of the four types on as keyboard content. */
export function keyboardContentHandlers(onContent: (content: KeyboardContent) => void) {
  const take = (list: FileList | null | undefined, prevent: () => void) => {
    const pictures = [...(list ?? [])].filter((file) =>
      KEYBOARD_CONTENT_TYPES.includes(file.type.toLowerCase()),
    )
    if (pictures.length === 0) return
    prevent()
    for (const file of pictures) {
      void file
        .arrayBuffer()
        .then((buffer) => onContent({ mimeType: file.type, uri: '', bytes: new Uint8Array(buffer) }))
    }
  }
  return {
    onPaste: (event: ClipboardEvent) => take(event.clipboardData?.files, () => event.preventDefault()),
    onDrop: (event: DragEvent) => take(event.dataTransfer?.files, () => event.preventDefault()),
  }
}

/** The pasted or dropped files of the four picture types. */
export function keyboardPictures(list: FileList | null | undefined): File[] {
  return [...(list ?? [])].filter((file) => KEYBOARD_CONTENT_TYPES.includes(file.type.toLowerCase()))
}
