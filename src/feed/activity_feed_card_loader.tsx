import { useEffect, useState } from 'react'
import type { ActivityFeedCardProps } from './activity_feed_card'
import './activity_feed_card_loader.css'

// The feed card and its sheets are their own chunk. The home starts loading it as soon as the home
// itself loads, and a card rendered after that draws directly; one rendered before it (only on a
// cold start) keeps a plain box of a card's minimum height for that moment.
type CardModule = typeof import('./activity_feed_card')

let loadedModule: CardModule | null = null
let loading: Promise<CardModule> | null = null
const waiting = new Set<() => void>()

/** Starts loading the card chunk; the same promise for every caller. */
export function preloadActivityFeedCard(): Promise<CardModule> {
  loading ??= import('./activity_feed_card').then(
    (module) => {
      loadedModule = module
      for (const notify of waiting) notify()
      waiting.clear()
      return module
    },
    (error: unknown) => {
      // A failed chunk load (offline start) may be tried again by the next card.
      loading = null
      throw error
    },
  )
  return loading
}

/** The feed card, rendered directly once its chunk is there. */
export function ActivityFeedCard(props: ActivityFeedCardProps) {
  const [module, setModule] = useState<CardModule | null>(loadedModule)
  useEffect(() => {
    if (module !== null) return
    if (loadedModule !== null) {
      setModule(loadedModule)
      return
    }
    const notify = () => setModule(loadedModule)
    waiting.add(notify)
    void preloadActivityFeedCard().catch(() => undefined)
    return () => {
      waiting.delete(notify)
    }
  }, [module])
  if (module === null) return <div className="vx-feed-card-pending" aria-busy="true" />
  return <module._ActivityFeedCard {...props} />
}
