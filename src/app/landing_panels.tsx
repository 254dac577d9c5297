/*
 * Draws the landing's content blocks: a public feed with fixed side panels, a profile gallery and
 * the official announcements. The feed and the gallery do their work in other modules, while the
 * announcements are fetched, sorted and drawn here. That panel starts as loading and moves to
 * failed or loaded, and whenever it has no list to show it draws a preview card, which the gallery
 * also borrows for its own states. The sort and the age on each card read a post's date through
 * one helper, so they agree on which date counts.
 */
import { type ReactNode, startTransition, useEffect, useState } from 'react'
import { useAccountUiLanguage } from '../core/account_ui_language'
import { itemsFromBody } from '../core/api_body'
import type { ApiResult } from '../core/api_result'
import { authApi } from '../core/auth_api'
import { parseIsoDateTime } from '../core/iso_date_time'
import { type JsonMap, readValue, textOf } from '../core/json_read'
import { formatElapsed } from '../core/text_format'
import { parseExternalUrl } from '../platform/url_launcher'
import { _GhostButton } from '../ui/kit/home_view_kit'
import { VexoIcon, type VexoIconName } from '../ui/kit/vexo_icons'
import './landing_cards.css'
import { LandingInitialProfilesGallery } from './landing_profiles_panel'
import { LandingPublicFeedPanel } from './landing_public_feed'

// The landing's panels: the public feed beside the topics, the front-page profiles and the
// official announcements, each loaded once per mounted panel.

/** How many official announcements the landing asks for. */
const LANDING_OFFICIAL_LIMIT = 6

/**
 * Each name serves as both the chip's text and its React key, so the names must stay distinct.
 */
const TOPICS = ['Arte', 'Manualidades', 'Deportes', 'Musica', 'Tecnologia', 'Cocina'] as const

/** The public feed beside the topics and public-mode panels (stacked on a phone). */
export function _LandingFeedShell(props: { currentUser: JsonMap | null }) {
  // The user matters only to the feed; the side panels are fixed text with no loading or state of
  // their own.
  return (
    <div className="vx-landing-feed">
      <LandingPublicFeedPanel currentUser={props.currentUser} />
      <div className="vx-landing-feed__aside">
        <section className="vx-landing-panel" data-tone="dark">
          <p className="vx-landing-panel__eyebrow">Explora</p>
          <h3 className="vx-landing-panel__title">Temas destacados</h3>
          <p className="vx-landing-panel__text">Descubre lo que la comunidad comparte en modo publico.</p>
          <ul className="vx-landing-topics">
            {TOPICS.map((topic) => (
              <li key={topic} className="vx-landing-topics__chip">
                <span className="vx-landing-dot" aria-hidden="true" />
                {topic}
              </li>
            ))}
          </ul>
        </section>
        <section className="vx-landing-panel" data-tone="dark">
          <h3 className="vx-landing-panel__title">Modo publico</h3>
          <p className="vx-landing-panel__text">Todo lo que ves aqui es visible para todos sin registro.</p>
          <ul className="vx-landing-bullets">
            {[
              'Actualizado al momento.',
              'Solo contenido sin restricciones privadas.',
              'Listo para explorar en cualquier dispositivo.',
            ].map((line) => (
              <li key={line}>
                <span className="vx-landing-dot" aria-hidden="true" />
                {line}
              </li>
            ))}
          </ul>
        </section>
      </div>
    </div>
  )
}

/** The profiles that turned on their front-page visibility, with the landing's state cards. */
export function _LandingInitialProfilesPanel({ currentUser }: { currentUser: JsonMap | null }) {
  // The gallery decides when a state is shown and this callback decides how it looks. The state is
  // spread into the card, so its fields must match the card's props.
  return (
    <LandingInitialProfilesGallery
      currentUser={currentUser}
      renderState={(state) => <_LandingPreviewItem {...state} />}
    />
  )
}

/**
 * A successful reply without posts is 'loaded' with an empty list, not a state of its own.
 */
type OfficialLoad =
  { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; items: readonly JsonMap[] }

export interface LandingOfficialPanelProps {
  /** The backend's official posts for the landing by default. */
  load?: () => Promise<ApiResult>
  /** Opens an http or https link outside the app; false when it could not. */
  onOpenLink: (url: string) => Promise<boolean>
}

/** The latest official announcements, newest first, loaded once per mounted panel. */
export function _LandingOfficialPanel(props: LandingOfficialPanelProps) {
  // Props go straight through, so when load is left out the inner component supplies the default.
  return <LandingOfficialPanel {...props} />
}

function LandingOfficialPanel({
  load = () => authApi.officialPosts(LANDING_OFFICIAL_LIMIT),
  onOpenLink,
}: LandingOfficialPanelProps) {
  const language = useAccountUiLanguage()
  const [official, setOfficial] = useState<OfficialLoad>({ state: 'loading' })
  // Keeps the load from the first render; a different one passed later is ignored until the panel
  // is mounted again. The default is a new function on each render, so an effect that depended on
  // load itself would fetch again after its own state change. The wrapping arrow is needed because
  // useState calls a function it is given and stores the result.
  const [loadOnce] = useState(() => load)

  useEffect(() => {
    // Turned off by the cleanup, so a reply that arrives after the panel is gone sets no state.
    let isAlive = true
    // A failed status shows the failure card: an empty list would report the failure as "no news".
    loadOnce().then(
      (result) => {
        // Both branches test isAlive, so an unmounted panel falls through them and does nothing.
        if (isAlive && !result.isSuccess) setOfficial({ state: 'failed' })
        // In a transition: the cards' render yields to the browser rather than making a long task.
        else if (isAlive)
          startTransition(() =>
            setOfficial({
              state: 'loaded',
              items: sortLandingOfficialItems(itemsFromBody(result.body, 'items')),
            }),
          )
      },
      () => {
        // A load that rejects ends in the same state as a reply with a failed status.
        if (isAlive) setOfficial({ state: 'failed' })
      },
    )
    return () => {
      isAlive = false
    }
  }, [loadOnce])

  const t = (spanish: string, english: string) => language.translate(spanish, english)
  // These early returns narrow the state step by step: past loading and failed it must be loaded,
  // so items can be read, and past the empty case there is at least one card to draw.
  if (official.state === 'loading') {
    return (
      <_LandingPreviewItem
        icon="bell"
        title={t('Cargando comunicados', 'Loading announcements')}
        message={t(
          'La portada está trayendo los mensajes oficiales visibles para todos.',
          'Loading public messages from the Vexo team.',
        )}
        statusLabel={t('Cargando', 'Loading')}
      />
    )
  }
  if (official.state === 'failed') {
    return (
      <_LandingPreviewItem
        icon="info"
        title={t('No se pudieron cargar', 'Could not load announcements')}
        message={t(
          'El resto de la portada sigue disponible aunque falle este bloque oficial.',
          'The rest of the front page is still available.',
        )}
        statusLabel="Error"
      />
    )
  }
  if (official.items.length === 0) {
    return (
      <_LandingPreviewItem
        icon="bell"
        title={t('Sin comunicados por ahora', 'No announcements yet')}
        message={t(
          'Cuando el equipo publique un anuncio oficial, aparecerá aquí.',
          'New announcements from the team will appear here.',
        )}
        statusLabel={t('Vacío', 'Empty')}
      />
    )
  }
  // A post whose id reads as empty is keyed by its position, such as row-2 for the third one, so
  // that several of them do not share one empty key.
  return (
    <ul className="vx-landing-official">
      {official.items.map((item, index) => (
        <li key={textOf(readValue(item, 'id')) || `row-${index}`} className="vx-landing-official__slot">
          <LandingOfficialPreviewItem item={item} onOpenLink={onOpenLink} />
        </li>
      ))}
    </ul>
  )
}

function LandingOfficialPreviewItem({
  item,
  onOpenLink,
}: {
  item: JsonMap
  onOpenLink: (url: string) => Promise<boolean>
}) {
  const language = useAccountUiLanguage()
  // Held by each card, so a link that fails marks its own announcement and no other.
  const [hasLinkFailed, setHasLinkFailed] = useState(false)
  const t = (spanish: string, english: string) => language.translate(spanish, english)
  // The stock title depends on whether the key is present, not on its value: a post without
  // "title" gets the stock words, while a blank title stays blank. The link label follows the same
  // rule.
  const title = Object.hasOwn(item, 'title')
    ? textOf(readValue(item, 'title')).trim()
    : t('Comunicado oficial', 'Official announcement')
  const content = textOf(readValue(item, 'content')).trim()
  // Unlike the title, the body falls back on its value, so content made only of spaces also gets
  // the stock sentence.
  const body =
    content !== ''
      ? content
      : t('Mensaje oficial publicado por el equipo de Vexo.', 'Official message from the Vexo team.')
  // Uses the same date text as the sort, so a card's age fits its place in the list. An empty age
  // draws no pill.
  const age = formatElapsed(officialDateText(item), { english: language.isEnglish })
  const link = textOf(readValue(item, 'link_url')).trim()
  const linkLabel = Object.hasOwn(item, 'link_label')
    ? textOf(readValue(item, 'link_label')).trim()
    : t('Ver', 'View')

  const openLink = async () => {
    // Clears an earlier failure first, so the message goes away during a new try and returns only
    // if that one fails too.
    setHasLinkFailed(false)
    // Announcements may carry any scheme; only web links leave the app.
    const isWeb = parseExternalUrl(link)?.kind === 'web'
    // The order of the two tests matters: for an ftp link isWeb is false, so the condition is
    // settled before onOpenLink is called. For a web link the call is awaited, and an answer of
    // false shows the message.
    if (!isWeb || !(await onOpenLink(link))) setHasLinkFailed(true)
  }

  return (
    <article className="vx-landing-official-card">
      <header className="vx-landing-official-card__head">
        <span className="vx-landing-official-card__brand-avatar" aria-hidden="true">
          V
        </span>
        <div className="vx-landing-official-card__titles">
          <span className="vx-landing-official-card__brand">vexo</span>
          <h3 className="vx-landing-official-card__title">{title}</h3>
        </div>
        {age === '' ? null : <span className="vx-landing-pill">{age}</span>}
      </header>
      <p className="vx-landing-official-card__account">
        {t('Cuenta oficial de Vexo', 'Official Vexo account')}
      </p>
      <p className="vx-landing-official-card__body">{body}</p>
      {link === '' ? null : (
        <div className="vx-landing-official-card__actions">
          <_GhostButton
            label={linkLabel}
            onTap={() => void openLink()}
            className="vx-landing-official-card__link"
          />
        </div>
      )}
      {hasLinkFailed ? (
        <p className="vx-landing-official-card__error" role="alert">
          No se pudo abrir el enlace.
        </p>
      ) : null}
    </article>
  )
}

/**
 * Newest first by "publish_at", or "created_at" when "publish_at" is absent or null. A post
 * whose date does not parse goes after every dated one; undated posts keep their order.
 */
export function sortLandingOfficialItems(items: readonly JsonMap[]): JsonMap[] {
  // Each date is parsed once, before the sort, and stored with the post's original position.
  // Sorting this new array leaves the caller's list in its own order. A date that gives no result
  // leaves time undefined.
  const dated = items.map((item, index) => ({
    item,
    index,
    time: parseIsoDateTime(officialDateText(item))?.getTime(),
  }))
  dated.sort((a, b) => {
    // Subtracting a from b puts the later time first. Equal times give 0, so the position decides:
    // posts at positions 0 and 3 with the same date give 0 - 3 = -3, and the first stays ahead.
    if (a.time !== undefined && b.time !== undefined) return b.time - a.time || a.index - b.index
    // A dated post goes ahead of an undated one whichever side it is on, so a, b, c with a date
    // only on c comes out as c, a, b.
    if (a.time !== undefined) return -1
    if (b.time !== undefined) return 1
    return a.index - b.index
  })
  return dated.map((entry) => entry.item)
}

function officialDateText(item: JsonMap): string {
  // Only an absent or null "publish_at" gives way to "created_at". One that holds 'pronto' is
  // returned as it is, does not parse, and so sends its post to the end even when "created_at" is
  // a good date.
  const publishAt = readValue(item, 'publish_at')
  return textOf(publishAt === undefined || publishAt === null ? readValue(item, 'created_at') : publishAt)
}

function _LandingPublicFeedMessageCard({
  icon,
  title,
  message,
}: {
  icon: VexoIconName
  title: string
  message: string
}) {
  return (
    <div className="vx-landing-message">
      <span className="vx-landing-message__tile" aria-hidden="true">
        <VexoIcon name={icon} size={20} />
      </span>
      <div>
        <h4 className="vx-landing-message__title">{title}</h4>
        <p className="vx-landing-message__text">{message}</p>
      </div>
    </div>
  )
}

/**
 * The row shown in place of a list. Its icon is hidden from assistive technology, so the title,
 * message and status label must carry the meaning by themselves.
 */
function _LandingPreviewItem({
  icon,
  title,
  message,
  statusLabel,
  isFaint = false,
}: {
  icon: VexoIconName
  title: string
  message: string
  statusLabel: string
  isFaint?: boolean
}): ReactNode {
  // React leaves out an attribute whose value is undefined but writes one whose value is an empty
  // string, so data-faint is present only on a faint card and a style can select on its presence.
  return (
    <div className="vx-landing-message vx-landing-preview" data-faint={isFaint ? '' : undefined}>
      <span className="vx-landing-message__tile vx-landing-preview__tile" aria-hidden="true">
        <VexoIcon name={icon} size={20} />
      </span>
      <div className="vx-landing-preview__text">
        {/* A label, not a paragraph styled as a heading: the preview is one row of a list. */}
        <strong className="vx-landing-message__title">{title}</strong>
        <p className="vx-landing-message__text">{message}</p>
      </div>
      <span className="vx-landing-pill" data-light="">
        {statusLabel}
      </span>
    </div>
  )
}
