/*
 * Puts the full-screen composer on screen and joins its React views to one mutable draft state. An
 * effect builds a host of callbacks over the navigator, dialogs and platform services, makes the
 * state with it, hands the state to React and then calls `start`; the effect's cleanup disposes
 * it. Until the state exists, an empty `main` marked busy is drawn. After that the layout
 * subscribes to the state and gives the same object to the preview stage and the details sheet.
 * The close button, Escape and the back interceptor all lead to `_cancelComposer`, which leaves
 * through the host's `close`.
 */
import { useEffect, useRef, useState } from 'react'
import { useAccountUiLanguage } from '../../core/account_ui_language'
import { authApi } from '../../core/auth_api'
import type { JsonMap } from '../../core/json_read'
import { resolvePublicWebOrigin } from '../../core/public_web_origin'
import type { PublicationLocalFile } from '../../core/publication_local_file'
import { useElementSize } from '../../feed/use_element_size'
import { platform } from '../../platform/platform'
import { showBottomSheet } from '../../ui/bottom_sheet'
import { showConfirmDialog, showDialog } from '../../ui/dialogs'
import { frameTicker } from '../../ui/frame_ticker'
import { useBackInterceptor, useNavigator, useRoute, useScreenTitle } from '../../ui/navigation/navigator'
import { useSnackBar } from '../../ui/snack_bar'
import { useEscapeKey } from '../../ui/use_escape_key'
import { useKeyboardInset } from '../../ui/use_keyboard_inset'
import { useListenable } from '../../ui/use_listenable'
import { NavigatorCameraBridge } from '../vexo_camera/vexo_camera_bridge'
import { ComposerDetailsSheet, detailsSheetKey } from './composer_details_form'
import { ComposerIcon } from './composer_icons'
import { ComposerPreviewStage, previewStageHeight } from './composer_preview_stage'
import {
  openPublicationSupport,
  publicationRestrictionValidity,
  publishTermsUrl,
} from './composer_restriction'
import type { OfficialAdRequestDraft } from './official_ad_request_draft'
import { _OfficialAdRequestSheet } from './official_ad_request_sheet'
import {
  type PublicationComposerExtensions,
  publicationComposerExtensions,
} from './publication_composer_extensions'
import { _PublicationComposerScreenState, type PublicationComposerHost } from './publication_composer_state'
import { PublicationRestrictionDialogBody } from './publication_restriction_dialog'
import type { PublicationComposerResult } from './publication_visual_element'
import './publication_composer.css'

export interface PublicationComposerScreenProps {
  currentUser: JsonMap
  initialImage?: PublicationLocalFile | null
  initialDescription?: string
  /**
   * Its presence makes the state read two rights from it: participation requests are off only for
   * the policy 'closed', and derivatives are on only for 'open_derivative'.
   */
  initialCanvas?: JsonMap | null
  /** Tests and fixture pages: the pieces the screen plugs in, and a hook on the state once made. */
  extensions?: PublicationComposerExtensions
  onStateCreated?: (state: _PublicationComposerScreenState) => void
}

/**
 * The full-screen composer of one publication: the preview stage on top and the details sheet
 * that scrolls up over it. Opened only through the composer openers; closes with 'published' or
 * with nothing.
 */
function PublicationComposerScreen(props: PublicationComposerScreenProps) {
  const navigator = useNavigator()
  const route = useRoute()
  const snackBars = useSnackBar()
  const language = useAccountUiLanguage()
  const [state, setState] = useState<_PublicationComposerScreenState | null>(null)
  const extensions = props.extensions ?? publicationComposerExtensions

  // Made inside the effect, so StrictMode's second mount gets a fresh state, not a disposed one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: one draft per opened composer.
  useEffect(() => {
    const current = platform()
    // Declared before the host because the two need each other: the host's restriction dialog
    // reads this variable when called, by which time the state has been assigned.
    let composer: _PublicationComposerScreenState | null = null
    const host: PublicationComposerHost = {
      navigator,
      api: authApi,
      files: current.files,
      filePicker: current.filePicker,
      camera: new NavigatorCameraBridge(navigator),
      // Haptics are optional feedback, so a rejection is swallowed here instead of surfacing as an
      // unhandled one.
      selectionClick: () => void current.haptics.selectionClick().catch(() => undefined),
      confirm: (options) => showConfirmDialog(navigator, options),
      showRestrictionDialog: async () => {
        const shown = composer
        if (!shown) return
        await showDialog<void>(navigator, (close) => (
          <PublicationRestrictionDialogBody
            validity={publicationRestrictionValidity(shown._restrictionExpiresAt)}
            hasSupport={shown._restrictionSupportUrl.trim() !== ''}
            onSupport={() => void openPublicationSupport(shown)}
            close={close}
          />
        ))
      },
      openAdRequestSheet: (input) =>
        showBottomSheet<OfficialAdRequestDraft>(
          navigator,
          (close) => <_OfficialAdRequestSheet input={input} close={close} />,
          { isScrollControlled: true, isTransparent: true },
        ),
      showSnackBar: (message) => void snackBars.show(message),
      openExternal: (url) => current.urlLauncher.openExternal(url),
      publishTermsUrl: () => publishTermsUrl(resolvePublicWebOrigin()),
      // Names this screen's own route, so the call does not depend on which route is on top at
      // that moment.
      close: (result?: PublicationComposerResult) => void navigator.removeRoute(route, result),
      afterNextFrame: (callback) => {
        // The ticker callback unsubscribes before it calls back, so `callback` runs once, even if
        // it throws.
        const stop = frameTicker.add(() => {
          stop()
          callback()
        })
      },
    }
    // The props are read here only. A later change of image, description, canvas or user does not
    // reach the open draft, since none of them is an effect dependency.
    composer = new _PublicationComposerScreenState(
      {
        currentUser: props.currentUser,
        initialImage: props.initialImage ?? null,
        initialDescription: props.initialDescription ?? '',
        initialCanvas: props.initialCanvas ?? null,
        language,
      },
      host,
    )
    setState(composer)
    // Called before `start`, so the hook receives the state before the categories and the video
    // status are requested.
    props.onStateCreated?.(composer)
    // Marks the state as mounted; without it the asynchronous steps would drop their results and
    // `_cancelComposer` would never close.
    composer.start()
    // Disposing also deletes the tracked temporary captures, unless the draft was published.
    return () => composer?.dispose()
  }, [navigator, route, snackBars])

  if (!state) return <main className="vx-composer" aria-busy="true" />
  // The language is assigned during render rather than listed as an effect dependency: a language
  // change then relabels the open draft instead of replacing it. It sends no notification, as the
  // layout below is rendered in the same pass.
  state.language = language
  return <ComposerLayout state={state} extensions={extensions} />
}

export const _PublicationComposerScreen = PublicationComposerScreen

function ComposerLayout({
  state,
  extensions,
}: {
  state: _PublicationComposerScreenState
  extensions: PublicationComposerExtensions
}) {
  // The state is mutated in place and keeps its identity, so the version number is what reveals a
  // change.
  useListenable(state, readVersion)
  const t = (spanish: string, english: string) => state.language.translate(spanish, english)
  useScreenTitle(t('Nueva publicación', 'New post'))
  useBackInterceptor(() => void state._cancelComposer())
  const rootRef = useRef<HTMLElement | null>(null)
  // Escape leaves as the close button does, asking first when there is a draft.
  useEscapeKey(rootRef, () => void state._cancelComposer())
  const root = useElementSize(rootRef)
  const keyboardInset = useKeyboardInset()
  // The stage is 8 pixels narrower than the screen, so 360 gives 352. A width of 0 would give -8;
  // clamped to 0, it keeps the stage undrawn and its height out of the scroll padding.
  const stageWidth = Math.max(0, root.width - 8)
  return (
    <main ref={rootRef} className="vx-composer">
      <h1 className="vx-visually-hidden">{t('Nueva publicación', 'New post')}</h1>
      {stageWidth > 0 ? (
        <div className="vx-composer__stage">
          <ComposerPreviewStage state={state} extensions={extensions} width={stageWidth} />
        </div>
      ) : null}
      <button
        type="button"
        className="vx-composer__close"
        title={t('Cancelar publicación', 'Cancel post')}
        aria-label={t('Cancelar publicación', 'Cancel post')}
        onClick={() => void state._cancelComposer()}
      >
        <ComposerIcon name="close" size={20} />
      </button>
      <div
        className="vx-composer__scroll"
        onTouchMove={hideKeyboardOnDrag}
        style={{
          paddingTop: (stageWidth > 0 ? previewStageHeight(stageWidth) : 0) + 10,
          paddingBottom: keyboardInset + 28,
        }}
      >
        <ComposerDetailsSheet
          state={state}
          extensions={extensions}
          sheetKey={detailsSheetKey(state)}
          categoryOptions={state._categoryOptions}
        />
      </div>
    </main>
  )
}

/** Dragging the details list hides the keyboard, unless the finger is on the field being typed in. */
function hideKeyboardOnDrag(event: { target: EventTarget }): void {
  const active = document.activeElement
  if (!(active instanceof HTMLElement) || active === event.target) return
  // Only form fields lose focus; a focused button keeps it, since it holds no keyboard open.
  if (active.matches('input, textarea, select')) active.blur()
}

function readVersion(state: _PublicationComposerScreenState): number {
  return state.version
}
