/*
 * Gives a feed card its options button and carries out the chosen entry: interaction settings,
 * video adverts, deletion, or a report on a post that is not one's own. The popup menu's answer
 * goes, with an OwnActionsContext, to one dispatcher that starts the matching flow. The three
 * owner flows ask through a sheet or dialog, call the API, then await onChanged so the opener
 * reloads, and report success last. An isMounted check follows both the answer and each request,
 * because the card may have gone meanwhile. The sheets hold only draft switch values, and nothing
 * is sent until they close with an answer.
 */
import { type ReactNode, useState } from 'react'
import { useAccountUiLanguage } from '../core/account_ui_language'
import { _safeApiResult } from '../core/api_result_helpers'
import { authApi } from '../core/auth_api'
import { compactText } from '../core/compact_text'
import { isVideoFeedItem } from '../core/feed_item_paths'
import { type JsonMap, readMap, readString, readValue } from '../core/json_read'
import { showBottomSheet } from '../ui/bottom_sheet'
import type { CloseRoute } from '../ui/dialogs'
import { showConfirmDialog } from '../ui/dialogs'
import { FeedIcon, type FeedIconName } from '../ui/kit/feed_icons'
import { _GhostButton, _PrimaryButton } from '../ui/kit/home_view_kit'
import { useNavigator } from '../ui/navigation/navigator'
import type { NavigatorController } from '../ui/navigation/route_stack'
import { showPopupMenu } from '../ui/popup_menu'
import { openCommunityReportSheet } from './community_report_sheet'
import { feedActionErrorText } from './feed_action_error'
import { _publicationShareId } from './feed_item_readers'

/**
 * Serves both as the value of a menu entry and as the case of the dispatcher, so a new action
 * needs a branch in entryFor and a case in _handleOwnPublicationAction.
 */
export type _OwnFeedPublicationAction = 'interaction' | 'ads' | 'delete' | 'report'

/**
 * The border of the stop button in VideoAdsSheet repeats this colour as rgba(255, 82, 82, 0.5), so
 * the two have to change together.
 */
const RED_ACCENT = '#ff5252'

/** Which entries the options menu offers: the owner's three (adverts for videos only), else a report. */
export function ownPublicationMenuActions(
  item: JsonMap,
  isOwnPublication: boolean,
): _OwnFeedPublicationAction[] {
  if (!isOwnPublication) return ['report']
  return isVideoFeedItem(item) ? ['interaction', 'ads', 'delete'] : ['interaction', 'delete']
}

/** For a video post, "allow_official_ads" exactly true. */
export function _allowGlobalOfficialAds(item: JsonMap): boolean {
  // The comparison is strict: if readValue gives 1, "true" or nothing, adverts count as not
  // allowed.
  return isVideoFeedItem(item) && readValue(item, 'allow_official_ads') === true
}

/** The advert over the video, as the advert sheet names it; '' without one. */
export function _officialOverlayTitle(item: JsonMap): string {
  const overlay = readMap(item, 'official_overlay')
  if (!overlay) return ''
  const title = readString(overlay, 'title')
  if (title !== '') return title
  const text = readString(overlay, 'text')
  // An overlay with neither title nor text still gets a fixed label, so the sheet has something to
  // show for it.
  return text !== '' ? compactText(text, 64) : 'Anuncio activo'
}

/**
 * What a flow needs from the card, taken from the render whose click opened the menu. The two
 * allow flags are also the baseline that the interaction sheet's answer is compared with, which
 * decides what requests are sent.
 */
interface OwnActionsContext {
  item: JsonMap
  navigator: NavigatorController
  allowComments: boolean
  allowReactions: boolean
  onChanged: () => Promise<void>
  /**
   * A function and not a boolean, so that a check made after an await sees the present state
   * instead of the one at the time of the click.
   */
  isMounted: () => boolean
  showMessage: (message: string) => void
}

/** The options button at the right of a card's author row. */
export function OwnPublicationMenuButton({
  item,
  isOwnPublication,
  allowComments,
  allowReactions,
  mutedColor,
  onChanged,
  isMounted,
  showMessage,
}: {
  item: JsonMap
  isOwnPublication: boolean
  allowComments: boolean
  allowReactions: boolean
  mutedColor: string
  onChanged: () => Promise<void>
  isMounted: () => boolean
  showMessage: (message: string) => void
}) {
  const navigator = useNavigator()
  const language = useAccountUiLanguage()
  const tooltip = isOwnPublication
    ? language.translate('Administrar publicación', 'Manage post')
    : language.translate('Opciones de la publicación', 'Post options')
  const entryFor = (action: _OwnFeedPublicationAction) => {
    // The last branch is the report entry and has no test of its own, so an action added without a
    // branch here would show up as a report.
    const [icon, spanish, english]: [FeedIconName, string, string] =
      action === 'interaction'
        ? ['forum', 'Interacción', 'Interactions']
        : action === 'ads'
          ? ['ads', 'Anuncios del video', 'Video ads']
          : action === 'delete'
            ? ['delete', 'Borrar', 'Delete']
            : ['flag', 'Reportar contenido', 'Report content']
    const label = language.translate(spanish, english)
    return {
      value: action,
      label,
      content: (
        <span className="vx-own-action-entry" style={action === 'delete' ? { color: RED_ACCENT } : undefined}>
          <FeedIcon name={icon} size={18} />
          <span>{label}</span>
        </span>
      ),
    }
  }
  return (
    <button
      type="button"
      className="vx-feed-card__menu"
      title={tooltip}
      aria-label={tooltip}
      style={{ color: mutedColor }}
      onClick={(event) => {
        const entries = ownPublicationMenuActions(item, isOwnPublication).map(entryFor)
        // The anchor is read during the click itself, since React clears currentTarget once the
        // handler has returned; reading it inside the callback would be too late.
        void showPopupMenu(navigator, event.currentTarget, entries, { label: tooltip, alignEnd: true }).then(
          (action) => {
            // An undefined action means nothing was chosen. The mount check keeps a sheet from
            // opening for a card that left the screen while the menu was up.
            if (action === undefined || !isMounted()) return
            void _handleOwnPublicationAction(
              { item, navigator, allowComments, allowReactions, onChanged, isMounted, showMessage },
              action,
            )
          },
        )
      }}
    >
      <FeedIcon name="menu" size={22} />
    </button>
  )
}

/**
 * Starts the flow for one action. For the owner's three, the returned promise settles when the
 * whole flow has ended, reload included. The report gets no onChanged, as it is handed only the
 * target, its type and the two callbacks for messages and mounting.
 */
export async function _handleOwnPublicationAction(
  context: OwnActionsContext,
  action: _OwnFeedPublicationAction,
): Promise<void> {
  switch (action) {
    case 'interaction':
      return _editPublishedInteractionSettings(context)
    case 'ads':
      return _editPublishedVideoAdControls(context)
    case 'delete':
      return _deletePublication(context)
    case 'report': {
      // One test picks both the label and the type, which keeps them in step: 'video' goes with
      // 'video', 'publicación' with 'post'.
      const isVideo = isVideoFeedItem(context.item)
      return openCommunityReportSheet(context.navigator, {
        targetLabel: isVideo ? 'video' : 'publicación',
        targetRef: _publicationShareId(context.item),
        targetType: isVideo ? 'video' : 'post',
        showMessage: context.showMessage,
        isMounted: context.isMounted,
      })
    }
  }
}

/**
 * The interaction sheet, then the changed settings one by one. When the comments setting was saved
 * and the reactions one then fails, the opener is still reloaded, so the card does not keep showing
 * a setting that is no longer true.
 */
export async function _editPublishedInteractionSettings(context: OwnActionsContext): Promise<void> {
  const { item } = context
  const answer = await showBottomSheet<{ comments: boolean; reactions: boolean }>(
    context.navigator,
    (close) => (
      <InteractionSheet
        initialComments={context.allowComments}
        initialReactions={context.allowReactions}
        close={close}
      />
    ),
    { isTransparent: true, isScrollControlled: true },
  )
  // The sheet's cancel button closes without a value, so undefined means that the settings stay as
  // they are.
  if (answer === undefined || !context.isMounted()) return
  // Saving with both switches untouched ends here, without a request, a reload or a message.
  if (answer.comments === context.allowComments && answer.reactions === context.allowReactions) return
  let didSave = false
  // The requests run in sequence, and a failure here returns before the reactions request is sent.
  // With both switches changed and this one failing, neither setting is saved and no reload is
  // needed.
  if (answer.comments !== context.allowComments) {
    const result = await _safeApiResult(() => authApi.feedItemUpdateCommentsSetting(answer.comments, item))
    if (!context.isMounted()) return
    if (!result.isSuccess) {
      context.showMessage(feedActionErrorText(result, 'No se pudo actualizar comentarios.'))
      return
    }
    didSave = true
  }
  if (answer.reactions !== context.allowReactions) {
    const result = await _safeApiResult(() => authApi.feedItemUpdateReactionsSetting(answer.reactions, item))
    if (!context.isMounted()) return
    if (!result.isSuccess) {
      context.showMessage(feedActionErrorText(result, 'No se pudo actualizar reacciones.'))
      // If only the reactions switch was changed, nothing has been saved at this point and the
      // card is still right. The error message comes before the reload, while the card is known to
      // be mounted.
      if (didSave) await context.onChanged()
      return
    }
  }
  // Reached only when each changed setting was saved, so one reload covers both.
  await context.onChanged()
  if (context.isMounted()) context.showMessage('Interacción actualizada.')
}

/**
 * Opens the advert sheet and acts on its answer. 'stop' calls feedVideoStopOfficialAds and
 * disregards the switch, 'save' sends the switch if it differs from before, and '' or a dismissal
 * does nothing. Someone who flips the switch and then presses the stop button therefore does not
 * have the flip sent.
 */
export async function _editPublishedVideoAdControls(context: OwnActionsContext): Promise<void> {
  const { item } = context
  // Read once before the sheet opens, as both the switch's starting value and the baseline for
  // deciding whether a save has anything to send.
  const allow = _allowGlobalOfficialAds(item)
  const answer = await showBottomSheet<{ action: 'stop' | 'save' | ''; allow: boolean }>(
    context.navigator,
    (close) => (
      <VideoAdsSheet
        initialAllow={allow}
        overlayTitle={readMap(item, 'official_overlay') ? _officialOverlayTitle(item) : null}
        close={close}
      />
    ),
    { isTransparent: true, isScrollControlled: true },
  )
  if (!context.isMounted() || answer === undefined || answer.action === '') return
  if (answer.action === 'stop') {
    const result = await _safeApiResult(() => authApi.feedVideoStopOfficialAds(item))
    if (!context.isMounted()) return
    if (!result.isSuccess) {
      context.showMessage(feedActionErrorText(result, 'No se pudieron detener los anuncios.'))
      return
    }
    await context.onChanged()
    // The reload may have removed the card, hence another check after it.
    if (context.isMounted()) context.showMessage('Anuncios detenidos en este video.')
    return
  }
  if (answer.allow === allow) return
  const result = await _safeApiResult(() => authApi.feedVideoUpdateGlobalAdsSetting(answer.allow, item))
  if (!context.isMounted()) return
  if (!result.isSuccess) {
    context.showMessage(feedActionErrorText(result, 'No se pudo actualizar anuncios del video.'))
    return
  }
  await context.onChanged()
  if (context.isMounted()) {
    context.showMessage(
      answer.allow ? 'Permiso global de anuncios abierto.' : 'Permiso global de anuncios cerrado.',
    )
  }
}

/**
 * Deletes after a confirmation. A failed request shows its error and skips the reload, so the card
 * stays in the list.
 */
export async function _deletePublication(context: OwnActionsContext): Promise<void> {
  const isConfirmed = await showConfirmDialog(context.navigator, {
    title: 'Eliminar publicacion',
    message: 'Esta accion ocultara la publicacion del feed. ¿Deseas continuar?',
    cancelLabel: 'Cancelar',
    confirmLabel: 'Eliminar',
    destructive: true,
  })
  // A declined dialog and a card that has gone meanwhile both end here, before any request.
  if (!isConfirmed || !context.isMounted()) return
  const result = await _safeApiResult(() => authApi.feedItemDelete(context.item))
  if (!context.isMounted()) return
  if (!result.isSuccess) {
    context.showMessage(feedActionErrorText(result, 'No se pudo eliminar.'))
    return
  }
  // The reload takes the deleted card out of the list, so the confirmation cannot wait for it to be
  // still there: it goes to the app's snack bar, which outlives the card.
  await context.onChanged()
  context.showMessage('Publicacion eliminada.')
}

// ---- sheets ----

function SheetBox({ children }: { children: ReactNode }) {
  return <div className="vx-own-sheet">{children}</div>
}

/**
 * Reports only which button was pressed. Each sheet decides what cancelling means:
 * InteractionSheet closes without a value, VideoAdsSheet with the action ''.
 */
function SheetButtons({ onCancel, onSave }: { onCancel: () => void; onSave: () => void }) {
  return (
    <div className="vx-own-sheet__buttons">
      <_GhostButton
        label="Cancelar"
        onTap={onCancel}
        foregroundColor="#141414"
        borderColor="#d4d8dc"
        backgroundColor="#fafafa"
      />
      <_PrimaryButton
        label="Guardar"
        onTap={onSave}
        textColor="#141414"
        backgroundGradient="linear-gradient(135deg, #ffffff, #111827)"
        shadowColor="#111827"
        shadowOpacity={0.22}
        textSize={11}
      />
    </div>
  )
}

/**
 * Holds no state of its own: the switch shows isOn and moves only when the sheet passes a new
 * value after onChange. The row is a label around the input, so tapping the texts toggles it too.
 */
function SwitchRow({
  title,
  subtitle,
  isOn,
  onChange,
}: {
  title: string
  subtitle: string
  isOn: boolean
  onChange: (isOn: boolean) => void
}) {
  return (
    <label className="vx-switch-row">
      <span className="vx-switch-row__texts">
        <span className="vx-switch-row__title">{title}</span>
        <span className="vx-switch-row__subtitle">{subtitle}</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={isOn}
        className="vx-switch-row__switch"
        checked={isOn}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
    </label>
  )
}

/**
 * Closes with both values, changed or not, and leaves the comparison to
 * _editPublishedInteractionSettings.
 */
function InteractionSheet({
  initialComments,
  initialReactions,
  close,
}: {
  initialComments: boolean
  initialReactions: boolean
  close: CloseRoute<{ comments: boolean; reactions: boolean }>
}) {
  // The initial props seed the draft once; if they change while the sheet is open, the switches do
  // not follow.
  const [comments, setComments] = useState(initialComments)
  const [reactions, setReactions] = useState(initialReactions)
  return (
    <SheetBox>
      <h2 className="vx-own-sheet__title">Interacción</h2>
      <p className="vx-own-sheet__text">
        Controla si esta publicación sigue aceptando comentarios y reacciones.
      </p>
      <SwitchRow
        title="Permitir comentarios"
        subtitle="Las personas podrán comentar esta publicación."
        isOn={comments}
        onChange={setComments}
      />
      <SwitchRow
        title="Permitir reacciones"
        subtitle="Las personas podrán reaccionar con emojis."
        isOn={reactions}
        onChange={setReactions}
      />
      <SheetButtons onCancel={() => close()} onSave={() => close({ comments, reactions })} />
    </SheetBox>
  )
}

function VideoAdsSheet({
  initialAllow,
  overlayTitle,
  close,
}: {
  initialAllow: boolean
  /**
   * Null hides the advert row, while any string shows it, even an empty one. The opener therefore
   * passes null when there is no overlay instead of the '' that _officialOverlayTitle would give.
   */
  overlayTitle: string | null
  /**
   * The draft switch value goes along with each of the three actions, but the opener reads it only
   * for 'save'.
   */
  close: CloseRoute<{ action: 'stop' | 'save' | ''; allow: boolean }>
}) {
  const [allow, setAllow] = useState(initialAllow)
  return (
    <SheetBox>
      <h2 className="vx-own-sheet__title">Anuncios del video</h2>
      <p className="vx-own-sheet__text">
        La solicitud puntual y el permiso global se controlan por separado.
      </p>
      <SwitchRow
        title="Permitir anuncios Vexo"
        subtitle="Abre este video para anuncios globales o elegibles."
        isOn={allow}
        onChange={setAllow}
      />
      {overlayTitle === null ? null : (
        <div className="vx-own-sheet__overlay">
          <FeedIcon name="campaign" size={22} />
          <span>{overlayTitle}</span>
        </div>
      )}
      <div className="vx-own-sheet__stop">
        <_GhostButton
          label="Detener anuncios de este video"
          onTap={() => close({ action: 'stop', allow })}
          foregroundColor={RED_ACCENT}
          borderColor="rgba(255, 82, 82, 0.5)"
          backgroundColor="#ffffff"
        />
      </div>
      <SheetButtons
        onCancel={() => close({ action: '', allow })}
        onSave={() => close({ action: 'save', allow })}
      />
    </SheetBox>
  )
}
