/*
 * Shows a publication's pictures full screen in a horizontally scrolling pager, with their text
 * and visual layers, and lets the viewer save or share the current one. The screen resolves the
 * given references to URLs and keeps the current index, which follows the pager's scroll position
 * and decides what the counter, the share and the download refer to. Each page measures its frame,
 * fits a box into it at the picture's ratio and places the picture and its layers inside that box,
 * so they share one coordinate space when zoomed. Nothing is drawn in a frame until its size is
 * known.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react'
import { AuthSpinner } from '../../core/auth_views'
import { resolveBackendAssetUrl } from '../../core/backend_assets'
import { type JsonMap, readMap, readString, readValue } from '../../core/json_read'
import { platform } from '../../platform/platform'
import { FeedIcon } from '../../ui/kit/feed_icons'
import { useZoomPan } from '../../ui/kit/zoom_pan'
import { useNavigator } from '../../ui/navigation/navigator'
import { showPopupMenu } from '../../ui/popup_menu'
import { useSnackBar } from '../../ui/snack_bar'
import { _publicFeedResolvedImageAspectRatio } from '../feed_aspect_ratio_cache'
import { _normalizePublicFeedAspectRatio, _publicFeedAuthorName } from '../feed_item_readers'
import { LineGlyph } from '../line_glyph'
import { _PublicationImageTextLayer, _remotePublicationVisualElements } from '../publication_layer_views'
import {
  _publicationVisualElementsLinkedToImage,
  _publicationVisualElementsWithoutImage,
  readTextOverlay,
} from '../publication_overlays'
import { useElementSize } from '../use_element_size'
import { downloadMediaToTemporaryFile } from './media_download'
import { RemoteViewerAuthorChip, RemoteViewerBackButton } from './remote_viewer_controls'
import { useGallerySave } from './use_gallery_save'
import './media_viewers.css'

/**
 * The references may still be relative or unusable: the screen resolves them and drops those that
 * come out empty. `visualElements` is passed on as unknown because the overlay helpers do the
 * reading.
 */
export interface RemoteImageViewerScreenProps {
  imageUrls: readonly string[]
  initialIndex: number
  title: string
  author: string
  content: string
  textOverlay: JsonMap | null
  visualElements: unknown
  /** Replaces the default share (the picture's link on the clipboard). */
  onShare?: () => Promise<void>
}

const SNACK_MS = 4000
/**
 * Used while a picture's ratio is being found out, and handed to the lookup as its fallback.
 */
const DEFAULT_RATIO = 4 / 3

type ImageAction = 'download' | 'share'

const IMAGE_SAVE_TEXTS = {
  started: 'Descargando imagen...',
  saved: 'Imagen guardada en la galeria.',
  failed: 'No se pudo descargar la imagen.',
}

/** The pictures of one publication full screen: pager, zoom, overlays, download and share. */
/** The viewer over a feed item's pictures, starting on the tapped one: what it shows, read from the item. */
/** What an opener may show instead of the item's own title and author, and its own share. */
export interface RemoteImageViewerOptions {
  /**
   * An empty string counts as given and hides the item's own title; only a missing value falls
   * back to the item.
   */
  title?: string
  author?: string
  /** Replaces the viewer's default share. */
  onShare?: () => Promise<void>
}

/**
 * Turns a feed item into the screen's props, for callers that render the viewer themselves.
 * `onShare` is spread in only when given, so otherwise the prop is absent rather than undefined.
 */
export function RemoteImageViewerForItem(
  props: { item: JsonMap; imageUrls: readonly string[]; initialIndex: number } & RemoteImageViewerOptions,
) {
  const { item } = props
  return (
    <RemoteImageViewerScreen
      imageUrls={props.imageUrls}
      initialIndex={props.initialIndex}
      title={props.title ?? readString(item, 'title').trim()}
      author={props.author ?? _publicFeedAuthorName(item)}
      content={readString(item, 'content')}
      textOverlay={readMap(item, 'text_overlay') ?? null}
      visualElements={readValue(item, 'visual_elements')}
      {...(props.onShare ? { onShare: props.onShare } : {})}
    />
  )
}

export function RemoteImageViewerScreen(props: RemoteImageViewerScreenProps) {
  const { imageUrls, title, author, visualElements } = props
  const navigator = useNavigator()
  const snackBars = useSnackBar()
  // This list can be shorter than `imageUrls`. Pages, counter and scroll range go by this one, so
  // an index taken from the given references may lie past its end.
  const resolvedUrls = useMemo(
    () => imageUrls.map((url) => resolveBackendAssetUrl(url)).filter((url) => url !== ''),
    [imageUrls],
  )
  // The clamp counts the given references, as the card counted them when it was tapped.
  const [currentIndex, setCurrentIndex] = useState(() =>
    Math.min(Math.max(0, props.initialIndex), Math.max(0, imageUrls.length - 1)),
  )
  // Read after awaits and in scroll events, where the component may already be gone.
  const isShownRef = useRef(true)
  const pagerRef = useRef<HTMLDivElement | null>(null)
  const menuRef = useRef<HTMLButtonElement | null>(null)
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // mount in development; the initial value alone would leave the ref false.
    isShownRef.current = true
    return () => {
      isShownRef.current = false
    }
  }, [])

  const showSnack = useCallback(
    (message: string) => snackBars.show(message, { durationMs: SNACK_MS, replace: true }),
    [snackBars],
  )
  // The flag comes in two forms: the state redraws the button and the menu label, while the ref
  // gives the value at the moment of the call, even inside a function kept from an earlier render.
  const gallery = useGallerySave(false, IMAGE_SAVE_TEXTS, showSnack)
  const isDownloading = gallery.isSaving
  const isDownloadingRef = gallery.isSavingRef
  // Clamped again because empty references were dropped. With three given, the third tapped and
  // one dropped, the index is 2 but the last resolved picture is 1, so that one is used. An empty
  // string means there is nothing to share or download.
  const currentImageUrl =
    resolvedUrls.length === 0
      ? ''
      : (resolvedUrls[Math.min(currentIndex, resolvedUrls.length - 1)] ?? '').trim()

  // Only the first page is placed here; later pages come from the user's swipes.
  const firstIndexRef = useRef(currentIndex)
  // A layout effect, so the pager is moved before the first paint and the first picture does not
  // flash by. In a pager 390 pixels wide, index 2 gives a `scrollLeft` of 780.
  useLayoutEffect(() => {
    const pager = pagerRef.current
    if (pager && pager.clientWidth > 0) pager.scrollLeft = firstIndexRef.current * pager.clientWidth
  }, [])

  const onPagerScroll = () => {
    const pager = pagerRef.current
    // Without a width the division below would give no usable page.
    if (!pager || pager.clientWidth === 0 || !isShownRef.current) return
    // The page changes halfway through a swipe: at 390 pixels wide, a scroll of 190 rounds to page
    // 0 and one of 200 to page 1. The range check then ignores positions beyond either end, such
    // as an elastic overscroll.
    const page = Math.round(pager.scrollLeft / pager.clientWidth)
    if (page !== currentIndex && page >= 0 && page < resolvedUrls.length) setCurrentIndex(page)
  }

  // A given `onShare` takes over entirely, even when there is no picture URL. Otherwise the
  // current picture's URL goes to the clipboard and the result is told in a snack bar.
  const shareCurrentImage = async () => {
    if (props.onShare) {
      await props.onShare()
      return
    }
    if (currentImageUrl === '') {
      showSnack('No se pudo compartir esta imagen.')
      return
    }
    const isCopied = await platform().clipboard.writeText(currentImageUrl)
    // The clipboard answers later; if the viewer has closed by then, nothing is shown.
    if (!isShownRef.current) return
    showSnack(isCopied ? 'Enlace de la imagen copiado.' : 'No se pudo compartir esta imagen.')
  }

  const downloadCurrentImage = async () => {
    // The ref is checked, not the state, because the menu that leads here may have been opened in
    // a render from before a download started.
    if (isDownloadingRef.current) return
    if (currentImageUrl === '') {
      showSnack('Esta imagen no esta disponible.')
      return
    }
    // The hook gets a function and not a running promise, so the hook decides when the download
    // begins. The temporary file's path is what the function resolves with. A blank title is
    // replaced here, and the downloader cleans the name further.
    await gallery.save(() =>
      downloadMediaToTemporaryFile(
        { http: platform().http, files: platform().files },
        { url: currentImageUrl, baseName: title.trim() === '' ? 'vexo-imagen' : title, kind: 'image' },
      ),
    )
  }

  const openActions = async () => {
    const anchor = menuRef.current
    if (!anchor) return
    // Fixed when the menu opens: the dimmed row and the check after the choice use this same
    // value, so what looked disabled stays without effect.
    const canDownload = !isDownloading && resolvedUrls.length > 0
    const downloadLabel = isDownloading ? 'Descargando...' : 'Descargar'
    const entries = [
      {
        value: 'download' as ImageAction,
        label: downloadLabel,
        content: <MenuRow icon="download" label={downloadLabel} isDisabled={!canDownload} />,
      },
      {
        value: 'share' as ImageAction,
        label: 'Compartir',
        content: <MenuRow icon="share" label="Compartir" />,
      },
    ]
    // Waits until the menu closes. A result that is neither action, as when it is dismissed, falls
    // through both branches below.
    const action = await showPopupMenu<ImageAction>(navigator, anchor, entries, {
      offsetY: 8,
      alignEnd: true,
      label: 'Mas acciones',
    })
    if (action === 'share') await shareCurrentImage()
    // The menu has no disabled entries: a dimmed one does nothing when chosen.
    else if (action === 'download' && canDownload) await downloadCurrentImage()
  }

  // Elements tied to no picture are drawn once over the pager, in a layer beside it, so they stay
  // in place while the pages scroll. Those linked to a picture are drawn by its own page.
  const looseElements = _publicationVisualElementsWithoutImage(visualElements)
  // This exact title is treated as no title: the overlay shows none and the hidden heading says
  // "Imagen". The download's file name still uses the original.
  const overlayTitle = title === 'Publicacion' ? '' : title

  return (
    <main className="vx-viewer vx-image-viewer">
      <h1 className="vx-visually-hidden">{overlayTitle === '' ? 'Imagen' : overlayTitle}</h1>
      {resolvedUrls.length === 0 ? (
        <div className="vx-viewer__empty">
          <FeedIcon name="brokenImage" size={64} />
          <p>No se pudo cargar esta imagen.</p>
        </div>
      ) : (
        <section
          ref={pagerRef}
          className="vx-image-viewer__pager"
          onScroll={onPagerScroll}
          aria-roledescription="carrusel"
          aria-label="Imágenes"
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes the focus, or a keyboard cannot page it.
          tabIndex={0}
        >
          {resolvedUrls.map((url, index) => (
            <ImagePage
              // The list never changes while the viewer is open; a picture may repeat in it.
              // biome-ignore lint/suspicious/noArrayIndexKey: fixed list, duplicates allowed.
              key={`${index}-${url}`}
              url={url}
              index={index}
              count={resolvedUrls.length}
              visualElements={visualElements}
              overlayTitle={overlayTitle}
              content={props.content}
              textOverlay={props.textOverlay}
            />
          ))}
        </section>
      )}
      {resolvedUrls.length > 0 && looseElements.length > 0 ? (
        <LooseElementsLayer url={currentImageUrl} elements={looseElements} />
      ) : null}
      <div className="vx-viewer__top">
        <RemoteViewerBackButton />
        <RemoteViewerAuthorChip author={author} />
        <button
          ref={menuRef}
          type="button"
          className="vx-viewer__round vx-hit-area"
          aria-label={isDownloading ? 'Descargando...' : 'Mas acciones'}
          title="Mas acciones"
          onClick={() => void openActions()}
        >
          {isDownloading ? <AuthSpinner size={18} /> : <MoreGlyph />}
        </button>
      </div>
      {resolvedUrls.length > 1 ? (
        <span className="vx-image-viewer__counter" aria-live="polite">
          {currentIndex + 1}/{resolvedUrls.length}
        </span>
      ) : null}
    </main>
  )
}

/**
 * The picture's ratio of width to height, the default one until the lookup answers. When `url`
 * changes, the previous picture's ratio stays until the new one is known, so the box does not jump
 * through the default.
 */
function useImageRatio(url: string): number {
  const [ratio, setRatio] = useState(DEFAULT_RATIO)
  useEffect(() => {
    // Each run has its own flag, so a slow answer for an earlier URL cannot overwrite the ratio of
    // the current one.
    let isCurrent = true
    void _publicFeedResolvedImageAspectRatio(url, { fallbackAspectRatio: DEFAULT_RATIO }).then((value) => {
      if (isCurrent) setRatio(value)
    })
    return () => {
      isCurrent = false
    }
  }, [url])
  return _normalizePublicFeedAspectRatio(ratio)
}

/** The picture box: as wide as fits the frame at the picture's ratio, centred. */
function pictureBox(
  frameWidth: number,
  frameHeight: number,
  ratio: number,
): { width: number; height: number } {
  // The tighter side decides. At a ratio of 4/3, a 400x800 frame gives min(400, 1067) = 400 and a
  // height of 300, while an 800x300 frame gives min(800, 400) = 400 and again 300. A frame not yet
  // measured gives a width of 0, which callers take as "draw nothing". The ratio must be above
  // zero.
  const width = Math.min(frameWidth, frameHeight * ratio)
  return { width, height: width / ratio }
}

/**
 * Where a picture of `natural` size shows inside `box` when it is contained (centred, whole): the
 * box keeps a ratio bounded for the layout, so it may be wider or taller than the picture.
 */
function containedRect(
  box: { width: number; height: number },
  natural: { width: number; height: number },
): { left: number; top: number; width: number; height: number } {
  // A 1000x500 picture in a 400x300 box has scales 0.4 and 0.6; the smaller one shows it whole at
  // 400x200, with left 0 and top 50. The scale may exceed 1, so a small picture is enlarged. Both
  // natural sides must be above zero, which the load handler checks before storing them.
  const scale = Math.min(box.width / natural.width, box.height / natural.height)
  const width = natural.width * scale
  const height = natural.height * scale
  return { left: (box.width - width) / 2, top: (box.height - height) / 2, width, height }
}

/**
 * One page of the pager. The frame ref sits on the section, which is always rendered, so it can be
 * measured before the box exists; the zoom handlers are there too, so gestures beside the picture
 * also count.
 */
function ImagePage({
  url,
  index,
  count,
  visualElements,
  overlayTitle,
  content,
  textOverlay,
}: {
  url: string
  index: number
  count: number
  visualElements: unknown
  overlayTitle: string
  content: string
  textOverlay: JsonMap | null
}) {
  const frameRef = useRef<HTMLDivElement | null>(null)
  const frame = useElementSize(frameRef)
  const ratio = useImageRatio(url)
  const box = pictureBox(frame.width, frame.height, ratio)
  // Neither this nor `natural` is reset for another URL. That holds because the page's key
  // contains the URL, so a different one mounts a new page.
  const [hasFailed, setHasFailed] = useState(false)
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null)
  // Zoom works with the size of the box, not of the frame, since the box is the element it is
  // attached to.
  const zoom = useZoomPan(box.width, box.height)
  // The link goes by the page's position in the resolved list.
  const elements = _publicationVisualElementsLinkedToImage(visualElements, index)
  // The sheet lies exactly behind the visible picture, not the whole box, so it has to wait for
  // the natural size and goes away when loading fails.
  const sheet = natural && !hasFailed ? containedRect(box, natural) : null
  const placement = textOverlay ? readTextOverlay(textOverlay) : null
  return (
    <section
      ref={frameRef}
      className="vx-image-viewer__page"
      aria-roledescription="diapositiva"
      aria-label={`Imagen ${index + 1} de ${count}`}
      data-zoomed={zoom.isZoomed ? '' : undefined}
      {...zoom.handlers}
    >
      {box.width > 0 ? (
        <div
          ref={zoom.targetRef}
          className="vx-image-viewer__box"
          style={{ width: box.width, height: box.height }}
          data-testid="image-viewer-box"
        >
          {sheet ? (
            <span
              className="vx-image-viewer__sheet"
              style={{ left: sheet.left, top: sheet.top, width: sheet.width, height: sheet.height }}
              aria-hidden="true"
            />
          ) : null}
          {hasFailed ? (
            <p className="vx-viewer__failed">No se pudo cargar esta imagen.</p>
          ) : (
            <img
              src={url}
              alt=""
              draggable={false}
              decoding="async"
              onLoad={(event) => {
                const { naturalWidth, naturalHeight } = event.currentTarget
                // An image without intrinsic dimensions can load and report 0; storing that would
                // make `containedRect` divide by zero.
                if (naturalWidth > 0 && naturalHeight > 0)
                  setNatural({ width: naturalWidth, height: naturalHeight })
              }}
              onError={() => setHasFailed(true)}
            />
          )}
          {elements.length > 0 ? _remotePublicationVisualElements(elements) : null}
          {placement ? (
            <div className="vx-image-viewer__overlay">
              <_PublicationImageTextLayer
                title={overlayTitle}
                text={content}
                placement={placement}
                color={placement.color}
              />
            </div>
          ) : null}
        </div>
      ) : null}
    </section>
  )
}

/**
 * Gives the loose elements a box computed the same way as a page's, from the current picture's
 * URL, so their positions relate to the same area as the picture. The box takes a new shape when a
 * swipe brings a picture with another ratio.
 */
function LooseElementsLayer({ url, elements }: { url: string; elements: JsonMap[] }) {
  const frameRef = useRef<HTMLDivElement | null>(null)
  const frame = useElementSize(frameRef)
  const box = pictureBox(frame.width, frame.height, useImageRatio(url))
  return (
    <div ref={frameRef} className="vx-image-viewer__loose">
      {box.width > 0 ? (
        <div className="vx-image-viewer__loose-box" style={{ width: box.width, height: box.height }}>
          {_remotePublicationVisualElements(elements)}
        </div>
      ) : null}
    </div>
  )
}

function MenuRow({
  icon,
  label,
  isDisabled = false,
}: {
  icon: 'download' | 'share'
  label: string
  isDisabled?: boolean
}) {
  // The attribute is present but empty, or absent: React omits an undefined one but would write
  // `false` out as text, which a presence selector would still match.
  return (
    <span className="vx-viewer__menu-row" data-disabled={isDisabled ? '' : undefined}>
      {icon === 'download' ? <LineGlyph name="download" size={20} /> : <FeedIcon name="split" size={20} />}
      <span>{label}</span>
    </span>
  )
}

function MoreGlyph() {
  return <FeedIcon name="menu" size={22} />
}
