import type { RootOverlayController, RootOverlayEntry } from '../../../ui/root_overlay'

/** The floating views of the game home; each slot holds at most one entry. */
export enum VantorHomeOverlaySlot {
  globalNavigation = 'globalNavigation',
  combatReentry = 'combatReentry',
  incomingActivityInvite = 'incomingActivityInvite',
  feedback = 'feedback',
  modes = 'modes',
  invitePicker = 'invitePicker',
}

export function vantorHomeOverlaySlotText(slot: VantorHomeOverlaySlot): string {
  return `VantorHomeOverlaySlot.${slot}`
}

interface StoredEntry {
  readonly entry: RootOverlayEntry
  readonly overlay: RootOverlayController
}

/** Owns the home's overlay entries from the home's construction to its `dispose`. */
export class VantorHomeOverlayController {
  readonly #entries = new Map<VantorHomeOverlaySlot, StoredEntry>()
  #disposed = false

  get disposed(): boolean {
    return this.#disposed
  }

  /** The slots in the order their entries were installed. */
  get slots(): readonly VantorHomeOverlaySlot[] {
    return [...this.#entries.keys()]
  }

  /** Replaces the slot's entry and puts the new one on top of `overlay`; nothing after dispose. */
  install(slot: VantorHomeOverlaySlot, entry: RootOverlayEntry, overlay: RootOverlayController): void {
    if (this.#disposed) return
    this.remove(slot)
    this.#entries.set(slot, { entry, overlay })
    overlay.insert(entry)
  }

  remove(slot: VantorHomeOverlaySlot): void {
    const stored = this.#entries.get(slot)
    if (!stored) return
    this.#entries.delete(slot)
    stored.overlay.remove(stored.entry)
  }

  /** A late close of an entry that was replaced since leaves the newer one alone. */
  removeIfCurrent(slot: VantorHomeOverlaySlot, entry: RootOverlayEntry): void {
    if (this.#entries.get(slot)?.entry === entry) this.remove(slot)
  }

  contains(slot: VantorHomeOverlaySlot): boolean {
    return this.#entries.has(slot)
  }

  entry(slot: VantorHomeOverlaySlot): RootOverlayEntry | undefined {
    return this.#entries.get(slot)?.entry
  }

  bringToFront(slot: VantorHomeOverlaySlot, overlay: RootOverlayController): void {
    if (this.#disposed) return
    const stored = this.#entries.get(slot)
    if (!stored) return
    // In the same overlay it only moves: its view (and the control focused in it) stays mounted.
    if (stored.overlay === overlay) {
      overlay.moveToTop(stored.entry)
      return
    }
    stored.overlay.remove(stored.entry)
    this.#entries.set(slot, { entry: stored.entry, overlay })
    overlay.insert(stored.entry)
  }

  markNeedsBuild(slot: VantorHomeOverlaySlot): void {
    this.#entries.get(slot)?.entry.markNeedsBuild()
  }

  /** Takes down the message, the invite banner and the re-entry button; the rest stay. */
  removePersistentHomeEntries(): void {
    this.remove(VantorHomeOverlaySlot.feedback)
    this.remove(VantorHomeOverlaySlot.incomingActivityInvite)
    this.remove(VantorHomeOverlaySlot.combatReentry)
  }

  dispose(): void {
    if (this.#disposed) return
    this.#disposed = true
    for (const { entry, overlay } of this.#entries.values()) overlay.remove(entry)
    this.#entries.clear()
  }
}

/** What covering the home needs of the home's state. */
export interface VantorHomeCoverHost {
  /** Pauses the home's background work (counted); a sheet leaves the invite poll running. */
  cover(options: { sheet: boolean }): void
  uncover(options: { sheet: boolean }): void
  /** Nested covered actions that took the persistent entries down. */
  homeOverlaySuspensions: number
  removeHomeOverlayEntries(): void
  restoreHomeOverlayEntries(): void
  /** Lifts the navigation bar, then the invite banner, then the re-entry button. */
  bringPersistentOverlaysToFront(): void
  hideCurrentSnackBar(): void
  afterNextFrame(run: () => void): () => void
}

/**
 * Runs an action that shows something over the home (a sub-screen or a sheet) and answers its
 * result; the home's work waits meanwhile. A full sub-screen (`keepHomeOverlays` false) takes the
 * persistent overlays down; they come back after the frame in which the last such sub-screen
 * closed, whether it completed or threw. A sheet keeps them, has them lifted above itself after
 * the next frame, and leaves the invite poll running (an invite that comes meanwhile reaches the
 * banner above it).
 */
export async function withVantorHomeCovered<T>(
  host: VantorHomeCoverHost,
  action: () => Promise<T>,
  { keepHomeOverlays = true }: { keepHomeOverlays?: boolean } = {},
): Promise<T> {
  host.cover({ sheet: keepHomeOverlays })
  if (!keepHomeOverlays) {
    host.homeOverlaySuspensions++
    host.removeHomeOverlayEntries()
  }
  host.hideCurrentSnackBar()
  try {
    const running = action()
    if (keepHomeOverlays) host.afterNextFrame(() => host.bringPersistentOverlaysToFront())
    return await running
  } finally {
    host.uncover({ sheet: keepHomeOverlays })
    if (!keepHomeOverlays) {
      host.homeOverlaySuspensions = Math.max(0, host.homeOverlaySuspensions - 1)
      if (host.homeOverlaySuspensions === 0) host.afterNextFrame(() => host.restoreHomeOverlayEntries())
    }
  }
}
