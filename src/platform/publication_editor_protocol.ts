import { isJsonObject } from '../core/json_read'

/** What the native text editor view reports to its owner. */
export interface PublicationEditorCallbacks {
  /** The native side set the text; the caret is kept within the text. */
  onTextChanged(text: string, caret: number): void
  onContentStarted(): void
  onContentInserted(path: string, mimeType: string): void
  onContentError(message: string): void
}

const DEFAULT_CONTENT_ERROR = 'No se pudo agregar el elemento.'

/**
 * One call from the native side of an editor view's channel ("com.vexo.vexo_app/publication_editor/"
 * and the view id): "started", "changed" {text, selection}, "content" {path, mimeType} and "error"
 * (a message or nothing). Anything else, and a "content" without both texts, is ignored.
 */
export function handlePublicationEditorCall(
  method: string,
  args: unknown,
  callbacks: PublicationEditorCallbacks,
): void {
  const map = isJsonObject(args) ? args : {}
  switch (method) {
    case 'started':
      callbacks.onContentStarted()
      return
    case 'changed': {
      const text = typeof map.text === 'string' ? map.text : ''
      const selection =
        typeof map.selection === 'number' && Number.isInteger(map.selection) ? map.selection : text.length
      callbacks.onTextChanged(text, Math.min(Math.max(selection, 0), text.length))
      return
    }
    case 'content': {
      const path = typeof map.path === 'string' ? map.path : ''
      const mimeType = typeof map.mimeType === 'string' ? map.mimeType : ''
      if (path !== '' && mimeType !== '') callbacks.onContentInserted(path, mimeType)
      return
    }
    case 'error': {
      const message = typeof args === 'string' ? args : typeof map.message === 'string' ? map.message : ''
      callbacks.onContentError(message === '' ? DEFAULT_CONTENT_ERROR : message)
      return
    }
    default:
      return
  }
}

/** The creation parameters of the editor view, in the standard message codec's shapes. */
export function publicationEditorCreationParams(options: {
  text: string
  color: number
  fontSize: number
  maxLength: number
  hint: string
}): Record<string, unknown> {
  return {
    text: options.text,
    color: options.color | 0,
    fontSize: options.fontSize,
    maxLength: options.maxLength,
    hint: options.hint,
  }
}
