/*
 * Turns the attachment prompts into dialogs and a bottom sheet on the navigator.
 * `secureAttachmentPrompts` wraps each viewer in `SecureFrame` and hands it a `close` callback;
 * calling that ends the route and lets the awaiting prompt resolve. Saving goes through
 * `useSaving` in the viewers and the sheet alike and leaves them open, while a successful open
 * closes the sheet. Both actions may outlive the component that started them, so state is touched
 * afterwards only if it is still mounted.
 */
import { type ReactNode, useRef, useState } from 'react'
import {
  type AccountUiLanguage,
  AccountUiLanguageProvider,
  useAccountUiLanguage,
} from '../../core/account_ui_language'
import { formatBytesLabel } from '../../core/text_format'
import { VexoMediaPlayer } from '../../core/vexo_media_player'
import { useElementSize } from '../../feed/use_element_size'
import { showBottomSheet } from '../../ui/bottom_sheet'
import { type CloseRoute, showDialog } from '../../ui/dialogs'
import type { ZoomRange } from '../../ui/kit/zoom_pan'
import { useZoomPan } from '../../ui/kit/zoom_pan'
import type { NavigatorController } from '../../ui/navigation/route_stack'
import type { SnackBarController } from '../../ui/snack_bar'
import { useIsMounted } from '../../ui/use_is_mounted'
import { _SecureAttachmentActionIcon } from './secure_attachment_bubbles'
import type {
  SecureAttachmentPrompts,
  SecureAttachmentShowRequest,
  SecureFileSheetRequest,
} from './secure_attachment_prompts'
import { SecureIcon } from './secure_icons'
import { secureMessagePalette, securePaletteCss, usePlatformBrightness } from './secure_message_palette'
import './secure_attachment_viewers.css'

// What an opened attachment is shown in: the image viewer with its zoom, the video viewer, and the
// file sheet that opens or saves any other file. Each resolves when it closes, so the module's
// opening marker stays set meanwhile.

const IMAGE_ZOOM: ZoomRange = { min: 0.75, max: 4 }

/** The module's attachment prompts on the navigator's dialogs and sheets, in the account's language. */
export function secureAttachmentPrompts(
  navigator: NavigatorController,
  language: () => AccountUiLanguage,
  snackBar: SnackBarController,
): SecureAttachmentPrompts {
  // The language is read when the content is built, not when the prompts are created, so a later
  // change of account language reaches the next dialog.
  const framed = (content: ReactNode) => <SecureFrame language={language()}>{content}</SecureFrame>
  return {
    isEnglish: () => language().isEnglish,
    // `void` drops the result: the caller does not wait for the snack bar to go away.
    showSnackBar: (text, durationMs) => void snackBar.show(text, { durationMs }),
    showImageViewer: async (request) => {
      // Awaiting the dialog is what keeps the caller's promise pending until the viewer closes.
      await showDialog<void>(navigator, (close) =>
        framed(<SecureImageViewer request={request} close={close} />),
      )
    },
    showVideoViewer: async (request) => {
      await showDialog<void>(navigator, (close) =>
        framed(<SecureVideoViewer request={request} close={close} />),
      )
    },
    showFileActionsSheet: async (request) => {
      await showBottomSheet<void>(navigator, (close) =>
        framed(<SecureFileActionsSheet request={request} close={close} />),
      )
    },
  }
}

/** Dialogs and sheets live outside the module's element: they carry its language and colours. */
function SecureFrame({ language, children }: { language: AccountUiLanguage; children: ReactNode }) {
  // Brightness comes from a hook, so the palette is worked out inside the frame and not passed in
  // by the caller. The same palette feeds both the theme attribute and the inline CSS values.
  const palette = secureMessagePalette(usePlatformBrightness())
  return (
    <AccountUiLanguageProvider language={language}>
      <div className="vx-sm-frame" data-theme={palette.brightness} style={securePaletteCss(palette)}>
        {children}
      </div>
    </AccountUiLanguageProvider>
  )
}

/** A run of the save action, marked while it lasts; a second tap meanwhile does nothing. */
function useSaving(save: () => Promise<void>): { isSaving: boolean; run: () => Promise<void> } {
  // State drives the label and the disabled button; the ref beside it is the actual lock. State
  // changes only with the next render, so two taps handled within one render would both read
  // false, whereas the ref is already true for the second.
  const [isSaving, setIsSaving] = useState(false)
  const running = useRef(false)
  const isMounted = useIsMounted()
  const run = async () => {
    if (running.current) return
    running.current = true
    setIsSaving(true)
    // A save that rejects also releases the lock and the mark, so the user can try again. The
    // error itself is not caught here.
    try {
      await save()
    } finally {
      // The lock is released in any case, but the state is set only while mounted, since the
      // viewer can be closed during a save.
      running.current = false
      if (isMounted()) setIsSaving(false)
    }
  }
  return { isSaving, run }
}

/**
 * The save and close pair shared by the image and video viewers. Only the save button is disabled
 * during a save, so a viewer can be left while its file is still being written; closing does not
 * cancel the save.
 */
function ViewerButtons({
  request,
  close,
}: {
  request: SecureAttachmentShowRequest
  close: CloseRoute<void>
}) {
  const language = useAccountUiLanguage()
  const saving = useSaving(request.save)
  // One label serves as both tooltip and accessible name, because the buttons hold nothing but an
  // icon.
  const saveLabel = saving.isSaving
    ? language.translate('Guardando', 'Saving')
    : language.translate('Guardar', 'Save')
  const closeLabel = language.translate('Cerrar', 'Close')
  return (
    <>
      <button
        type="button"
        className="vx-sm-viewer__button vx-sm-viewer__button--save"
        title={saveLabel}
        aria-label={saveLabel}
        disabled={saving.isSaving}
        onClick={() => void saving.run()}
      >
        <SecureIcon name={saving.isSaving ? 'hourglass' : 'download'} size={22} />
      </button>
      <button
        type="button"
        className="vx-sm-viewer__button vx-sm-viewer__button--close"
        title={closeLabel}
        aria-label={closeLabel}
        onClick={() => close()}
      >
        <SecureIcon name="close" size={22} />
      </button>
    </>
  )
}

/**
 * Shows one picture with zoom and pan. The gesture handlers sit on the outer area while the zoom
 * is applied to the inner element, so a gesture may begin beside the picture, and the name and
 * buttons outside that area keep their size.
 */
export function SecureImageViewer({
  request,
  close,
}: {
  request: SecureAttachmentShowRequest
  close: CloseRoute<void>
}) {
  const language = useAccountUiLanguage()
  const areaRef = useRef<HTMLDivElement | null>(null)
  // The measured size of the area is handed to the zoom hook, so its figures follow the element
  // and not the window.
  const area = useElementSize(areaRef)
  const zoom = useZoomPan(area.width, area.height, IMAGE_ZOOM)
  // A load error of the image also sets this, and nothing sets it back: the picture is then
  // replaced by the text for as long as the viewer is open. Saving stays available, as it uses its
  // own callback and not the displayed URL.
  const [hasFailed, setHasFailed] = useState(request.url === '')
  // A blank name is dropped altogether, both as caption and as label, where the file sheet would
  // put a generic word instead.
  const name = request.name.trim()
  return (
    <section className="vx-sm-viewer vx-sm-viewer--image" aria-label={name !== '' ? name : undefined}>
      <div
        ref={areaRef}
        className="vx-sm-viewer__area"
        data-zoomed={zoom.isZoomed ? '' : undefined}
        data-testid="secure-image-area"
        {...zoom.handlers}
      >
        {hasFailed ? (
          <p className="vx-sm-viewer__failed">
            {language.translate('Imagen no disponible', 'Image unavailable')}
          </p>
        ) : (
          <div ref={zoom.targetRef} className="vx-sm-viewer__zoom" data-testid="secure-image-zoom">
            <img src={request.url} alt="" draggable={false} onError={() => setHasFailed(true)} />
          </div>
        )}
      </div>
      {name !== '' ? <p className="vx-sm-viewer__name">{name}</p> : null}
      <ViewerButtons request={request} close={close} />
    </section>
  )
}

/**
 * Starts playing at once, and leaves the playback controls to the player; this component adds only
 * save and close.
 */
function SecureVideoViewer({
  request,
  close,
}: {
  request: SecureAttachmentShowRequest
  close: CloseRoute<void>
}) {
  return (
    <section className="vx-sm-viewer vx-sm-viewer--video">
      <div className="vx-sm-viewer__player">
        <VexoMediaPlayer url={request.url} title={request.name} autoPlay />
      </div>
      <ViewerButtons request={request} close={close} />
    </section>
  )
}

/**
 * Offers a file that has no viewer here, to be opened or saved. The two actions keep separate
 * marks, so a running save does not disable opening, nor the reverse.
 */
function SecureFileActionsSheet({
  request,
  close,
}: {
  request: SecureFileSheetRequest
  close: CloseRoute<void>
}) {
  const language = useAccountUiLanguage()
  const isMounted = useIsMounted()
  const [isOpening, setIsOpening] = useState(false)
  const saving = useSaving(request.save)
  const fileLabel = language.translate('Archivo', 'File')
  const name = request.name.trim()
  // This is the sender's claim, used for display only; whether the file may be opened is decided
  // by `request.open` being null or not.
  const type = request.declaredType.trim()
  const open = request.open
  // Runs one attempt to open the file and closes the sheet only on a true answer. On false the
  // sheet stays, with its button enabled again, so the user can retry or save instead.
  const runOpen = async () => {
    if (!open || isOpening) return
    setIsOpening(true)
    // Starts as false so that an `open` that throws is treated like a refusal: the mark is cleared
    // and the sheet stays.
    let opened = false
    try {
      opened = await open()
    } finally {
      // The sheet may have been dismissed while the file was opening. Its route is then already
      // finished, so neither the state nor `close` is touched.
      if (isMounted()) {
        setIsOpening(false)
        if (opened) close()
      }
    }
  }
  return (
    <section className="vx-sm-file-sheet" aria-label={name !== '' ? name : fileLabel}>
      <div className="vx-sm-file-sheet__header">
        <_SecureAttachmentActionIcon
          tooltip={fileLabel}
          icon="attachFile"
          onTap={null}
          boxSize={38}
          iconSize={21}
        />
        <span className="vx-sm-file-sheet__texts">
          <span className="vx-sm-file-sheet__name">{name !== '' ? name : fileLabel}</span>
          <span className="vx-sm-file-sheet__type">
            {`${type !== '' ? type : 'application/octet-stream'} · ${formatBytesLabel(request.file.size)}`}
          </span>
        </span>
      </div>
      {open ? (
        <button
          type="button"
          className="vx-sm-file-sheet__button vx-sm-file-sheet__button--open"
          disabled={isOpening}
          onClick={() => void runOpen()}
        >
          <SecureIcon name={isOpening ? 'hourglass' : 'openInNew'} size={20} />
          {isOpening ? language.translate('Abriendo...', 'Opening…') : language.translate('Abrir', 'Open')}
        </button>
      ) : null}
      <button
        type="button"
        className="vx-sm-file-sheet__button vx-sm-file-sheet__button--save"
        disabled={saving.isSaving}
        onClick={() => void saving.run()}
      >
        <SecureIcon name={saving.isSaving ? 'hourglass' : 'download'} size={20} />
        {saving.isSaving
          ? language.translate('Guardando...', 'Saving…')
          : language.translate('Guardar', 'Save')}
      </button>
    </section>
  )
}
