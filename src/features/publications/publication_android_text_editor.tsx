import { type CSSProperties, useEffect, useRef } from 'react'
import { nowMicros } from '../../core/file_names'
import { cssColor } from '../../feed/publication_overlays'
import type { FileSystem } from '../../platform/file_system'
import { platform } from '../../platform/platform'
import { handlePublicationEditorCall } from '../../platform/publication_editor_protocol'
import { keyboardPictures } from './keyboard_content_events'

export interface PublicationAndroidTextEditorProps {
  /** The text being edited (owned by the composer). */
  text: string
  onTextChange(text: string): void
  textColor: number
  fontSize: number
  height: number
  maxLength: number
  hint: string
  onChanged(): void
  onContentStarted(): void
  onContentInserted(path: string, mimeType: string): void
  onContentError(message: string): void
  /** The view went away: pending insertions are forgotten. */
  onContentCancelled(): void
  files?: FileSystem
}

/**
 * The text editor of a media text layer. The phone's host offers no embedded native views to a
 * WebView, so this is a text area that speaks the native editor's channel protocol: every change is
 * a "changed" call, and a pasted or dropped picture is stored in the temporary folder and reported
 * as "started", then "content" with its path or "error".
 */
export function PublicationAndroidTextEditor(props: PublicationAndroidTextEditorProps) {
  const latest = useRef(props)
  latest.current = props
  const isMounted = useRef(true)
  useEffect(() => {
    isMounted.current = true
    return () => {
      isMounted.current = false
      // After the next frame, as the native view's removal is reported.
      requestAnimationFrame(() => latest.current.onContentCancelled())
    }
  }, [])

  const call = (method: string, args: unknown) => {
    if (!isMounted.current) return
    const current = latest.current
    handlePublicationEditorCall(method, args, {
      onTextChanged: (text) => {
        current.onTextChange(text)
        current.onChanged()
      },
      onContentStarted: current.onContentStarted,
      onContentInserted: current.onContentInserted,
      onContentError: current.onContentError,
    })
  }

  const storePicture = async (file: File) => {
    call('started', null)
    try {
      const files = latest.current.files ?? platform().files
      const extension = file.type === 'image/jpeg' ? 'jpg' : file.type.slice('image/'.length)
      const path = files.joinPath(await files.temporaryDirectory(), `publication-${nowMicros()}.${extension}`)
      await files.writeBytes(path, new Uint8Array(await file.arrayBuffer()))
      call('content', { path, mimeType: file.type })
    } catch {
      call('error', null)
    }
  }

  const takePictures = (list: FileList | null | undefined, prevent: () => void) => {
    const pictures = keyboardPictures(list)
    if (pictures.length === 0) return
    prevent()
    for (const picture of pictures) void storePicture(picture)
  }

  const style: CSSProperties = {
    color: cssColor(props.textColor),
    fontSize: `${props.fontSize}px`,
    height: `${props.height}px`,
  }
  return (
    <textarea
      className="vx-native-text-editor"
      value={props.text}
      placeholder={props.hint}
      aria-label={props.hint}
      maxLength={props.maxLength}
      style={style}
      // biome-ignore lint/a11y/noAutofocus: the layer editor opens to type at once, as the keyboard does
      autoFocus
      onChange={(event) =>
        call('changed', { text: event.target.value, selection: event.target.selectionStart })
      }
      onPaste={(event) => takePictures(event.clipboardData?.files, () => event.preventDefault())}
      onDrop={(event) => takePictures(event.dataTransfer?.files, () => event.preventDefault())}
    />
  )
}
