import { type RefObject, useEffect, useRef, useState } from 'react'
import { useAccountUiLanguage } from '../../core/account_ui_language'
import type { JsonMap } from '../../core/json_read'
import { openDestination } from '../../ui/navigation/destinations'
import { useNavigator } from '../../ui/navigation/navigator'
import { useSnackBar } from '../../ui/snack_bar'
import { ComposerIcon, type ComposerIconName } from './composer_icons'
import { publishTermsAccepted } from './composer_readiness'
import './vexo_composer_fab.css'

// The floating create button of the home, the video feed and the reels: expanded with its label,
// it shrinks to a round icon while its list scrolls down and comes back when it scrolls up.

const TOP_OFFSET_PX = 8
const DIRECTION_CHANGE_PX = 4
// How soon after a scroll event the button reads the offset: a few frames, quick to the eye.
const OFFSET_READ_DELAY_MS = 80

/** The next collapsed state for a scroll offset, or null when it stays as it is. */
export function composerFabScrollStep(
  offset: number,
  lastOffset: number | null,
): { collapsed: boolean | null; lastOffset: number } {
  if (offset <= TOP_OFFSET_PX) return { collapsed: false, lastOffset: offset }
  if (lastOffset === null) return { collapsed: null, lastOffset: offset }
  const change = offset - lastOffset
  if (change > DIRECTION_CHANGE_PX) return { collapsed: true, lastOffset: offset }
  if (change < -DIRECTION_CHANGE_PX) return { collapsed: false, lastOffset: offset }
  return { collapsed: null, lastOffset: offset }
}

function VexoComposerFab({
  onPressed,
  tooltip,
  label = 'Crear',
  icon = 'photos',
  scrollRef,
}: {
  onPressed: () => void
  tooltip: string
  label?: string
  icon?: ComposerIconName
  /** The scrolling element under the button. */
  scrollRef: RefObject<HTMLElement | null>
}) {
  const [isCollapsed, setIsCollapsed] = useState(false)
  const lastOffsetRef = useRef<number | null>(null)
  useEffect(() => {
    const element = scrollRef.current
    lastOffsetRef.current = null
    if (!element) return
    // Read a while after a scroll event, in a task of its own between frames: read in the event,
    // the offset would force a layout between the list's own writes to its rows, and a frame
    // callback would add work to every frame of the scroll.
    let timer: ReturnType<typeof setTimeout> | undefined
    const readOffset = () => {
      timer = undefined
      const step = composerFabScrollStep(element.scrollTop, lastOffsetRef.current)
      lastOffsetRef.current = step.lastOffset
      const collapsed = step.collapsed
      if (collapsed !== null) setIsCollapsed(collapsed)
    }
    const handleScroll = () => {
      timer ??= setTimeout(readOffset, OFFSET_READ_DELAY_MS)
    }
    element.addEventListener('scroll', handleScroll, { passive: true })
    return () => {
      element.removeEventListener('scroll', handleScroll)
      clearTimeout(timer)
    }
  }, [scrollRef])
  return (
    <button
      type="button"
      className={isCollapsed ? 'vx-composer-fab vx-composer-fab--collapsed' : 'vx-composer-fab'}
      title={tooltip}
      aria-label={isCollapsed ? tooltip : undefined}
      data-testid="composer-fab"
      onClick={onPressed}
    >
      <ComposerIcon name={icon} size={22} />
      <span className="vx-composer-fab__label" aria-hidden={isCollapsed}>
        {label}
      </span>
    </button>
  )
}

export const _VexoComposerFab = VexoComposerFab

/** The video feed's and the reels' tooltip: what a tap leads to, creating or first accepting the terms. */
export function videoComposerFabTooltip(currentUser: JsonMap): string {
  return publishTermsAccepted(currentUser) ? 'Crear publicacion' : 'Activar publicaciones'
}

/** The create button of the video feed and the reels: a video-camera icon, opening the composer for the member. */
export function VideoComposerFab({
  currentUser,
  scrollRef,
  onPublished,
}: {
  currentUser: JsonMap
  scrollRef: RefObject<HTMLElement | null>
  onPublished?: () => Promise<void>
}) {
  const open = useComposerOpener(currentUser, onPublished)
  return (
    <VexoComposerFab
      onPressed={open}
      tooltip={videoComposerFabTooltip(currentUser)}
      icon="videoCamera"
      scrollRef={scrollRef}
    />
  )
}

/**
 * The press handler of a screen's floating create button: opens the composer for `currentUser`
 * and, after a publication, awaits `onPublished` while the screen is still shown.
 */
function useComposerOpener(currentUser: JsonMap, onPublished?: () => Promise<void>): () => void {
  const navigator = useNavigator()
  const snackBars = useSnackBar()
  const language = useAccountUiLanguage()
  const isMountedRef = useRef(true)
  const latest = useRef({ currentUser, onPublished, language })
  latest.current = { currentUser, onPublished, language }
  useEffect(() => {
    isMountedRef.current = true
    return () => {
      isMountedRef.current = false
    }
  }, [])
  return () => {
    const { currentUser: user, onPublished: published } = latest.current
    void openDestination(navigator, 'publication-composer', {
      currentUser: user,
      isMounted: () => isMountedRef.current,
      showSnackBar: (message) => void snackBars.show(message),
      language: () => latest.current.language,
      ...(published ? { onPublished: published } : {}),
    })
  }
}
