import { type ReactNode, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { ChangeNotifier } from './change_notifier'
import { FLOATS_OVER_SHEETS_ATTRIBUTE } from './floating_layer'
import { ROOT_OVERLAY_SLOT_ID } from './root_overlay_slot'
import './root_overlay.css'

/**
 * One floating view of the root overlay. `build` is called again on `markNeedsBuild`; only this
 * entry re-renders then, never its neighbours or the page below.
 */
export class RootOverlayEntry {
  readonly build: () => ReactNode
  #version = 0
  readonly #listeners = new Set<() => void>()

  constructor(build: () => ReactNode) {
    this.build = build
  }

  markNeedsBuild(): void {
    this.#version++
    for (const listener of [...this.#listeners]) listener()
  }

  /** @internal the entry's view subscribes here. */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener)
    return () => this.#listeners.delete(listener)
  }

  /** @internal */
  readVersion = (): number => this.#version
}

/**
 * The ordered entries floating above the navigator's pages, sheets and dialogs and below the
 * session pause. The last entry is on top. The order is the entries' own: pushing or popping a
 * route never changes it.
 */
export class RootOverlayController extends ChangeNotifier {
  #entries: readonly RootOverlayEntry[] = Object.freeze([])
  readonly #onInsert: (() => void) | undefined

  /** `onInsert` runs before each insert: the app's overlay asks for its host there. */
  constructor(onInsert?: () => void) {
    super()
    this.#onInsert = onInsert
  }

  get entries(): readonly RootOverlayEntry[] {
    return this.#entries
  }

  contains(entry: RootOverlayEntry): boolean {
    return this.#entries.includes(entry)
  }

  /** Puts the entry on top (moving it there when it is already in). */
  insert(entry: RootOverlayEntry): void {
    this.#onInsert?.()
    this.#entries = Object.freeze([...this.#entries.filter((each) => each !== entry), entry])
    this.notifyListeners()
  }

  remove(entry: RootOverlayEntry): void {
    if (!this.contains(entry)) return
    this.#entries = Object.freeze(this.#entries.filter((each) => each !== entry))
    this.notifyListeners()
  }

  /** Lifts an entry that is in the overlay to the top; an entry that is not in stays out. */
  moveToTop(entry: RootOverlayEntry): void {
    if (this.contains(entry)) this.insert(entry)
  }
}

/**
 * The app's one root overlay. Its first entry mounts `RootOverlayHost` into the root
 * application's `RootOverlaySlot`, where it stays; without a slot (a screen rendered alone) the
 * host is whoever renders it.
 */
export const rootOverlay = new RootOverlayController(mountRootOverlayHost)

let hostSlot: { readonly element: HTMLElement; readonly root: Root } | null = null
function mountRootOverlayHost(): void {
  if (hostSlot?.element.isConnected || typeof document === 'undefined') return
  const element = document.getElementById(ROOT_OVERLAY_SLOT_ID)
  if (!element) return
  // A slot that left the page takes its host with it; the new one gets its own.
  hostSlot?.root.unmount()
  // A root of its own: the app's root never renders into the slot, so neither disturbs the other.
  const root = createRoot(element)
  hostSlot = { element, root }
  root.render(<RootOverlayHost controller={rootOverlay} />)
}

/**
 * Mounted by the root application after the navigator and before the session pause, once the
 * first entry is installed, and kept: a session pause then holds it inert like any sibling. Left
 * empty it is not drawn at all, so it adds nothing to the pages below.
 */
export function RootOverlayHost({ controller = rootOverlay }: { controller?: RootOverlayController }) {
  const entries = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.entries,
  )
  const hostRef = useRef<HTMLDivElement | null>(null)
  // An entry lifted to the top has its nodes moved, and a moved node loses the focus: after each
  // render of the list (its only renders), the control focused before it gets the focus back.
  const focusedRef = useRef<Element | null>(null)
  focusedRef.current = typeof document === 'undefined' ? null : document.activeElement
  useLayoutEffect(() => {
    const before = focusedRef.current
    const now = document.activeElement
    if (!(before instanceof HTMLElement) || before === now || !before.isConnected) return
    if (now !== null && now !== document.body) return
    if (hostRef.current?.contains(before)) before.focus({ preventScroll: true })
  })
  return (
    <div
      ref={hostRef}
      className="vx-root-overlay"
      data-testid="root-overlay"
      hidden={entries.length === 0}
      {...{ [FLOATS_OVER_SHEETS_ATTRIBUTE]: '' }}
    >
      {entries.map((entry) => (
        <RootOverlayEntryView key={entryKey(entry)} entry={entry} />
      ))}
    </div>
  )
}

const entryKeys = new WeakMap<RootOverlayEntry, number>()
let nextEntryKey = 1
function entryKey(entry: RootOverlayEntry): number {
  let key = entryKeys.get(entry)
  if (key === undefined) {
    key = nextEntryKey++
    entryKeys.set(entry, key)
  }
  return key
}

function RootOverlayEntryView({ entry }: { entry: RootOverlayEntry }) {
  useSyncExternalStore(entry.subscribe, entry.readVersion)
  return <div className="vx-root-overlay__entry">{entry.build()}</div>
}

/**
 * Tap-region groups: elements of one group (floating views and the panel they belong to) count
 * as one region, so a tap on any member is not "outside". One document `pointerdown` listener
 * serves every group; it is there only while a group is registered.
 */
const TAP_REGION_ATTRIBUTE = 'data-tap-region-group'
const tapRegionGroups = new Map<string, Set<(event: PointerEvent) => void>>()

export function tapRegionProps(groupId: string): { [TAP_REGION_ATTRIBUTE]: string } {
  return { [TAP_REGION_ATTRIBUTE]: groupId }
}

/** Calls `onTapOutside` for a pointer down on no member of the group. Answers the removal. */
export function addTapRegionGroup(groupId: string, onTapOutside: (event: PointerEvent) => void): () => void {
  if (tapRegionGroups.size === 0) document.addEventListener('pointerdown', handlePointerDown, true)
  let group = tapRegionGroups.get(groupId)
  if (!group) {
    group = new Set()
    tapRegionGroups.set(groupId, group)
  }
  const callback = (event: PointerEvent) => onTapOutside(event)
  group.add(callback)
  return () => {
    const current = tapRegionGroups.get(groupId)
    if (!current?.delete(callback)) return
    if (current.size === 0) tapRegionGroups.delete(groupId)
    if (tapRegionGroups.size === 0) document.removeEventListener('pointerdown', handlePointerDown, true)
  }
}

export function useTapRegionGroup(
  groupId: string,
  onTapOutside: ((event: PointerEvent) => void) | null,
): void {
  useEffect(() => {
    if (!onTapOutside) return
    return addTapRegionGroup(groupId, onTapOutside)
  }, [groupId, onTapOutside])
}

function handlePointerDown(event: PointerEvent): void {
  const hitGroups = new Set<string>()
  for (const target of event.composedPath()) {
    if (target instanceof Element) {
      const groupId = target.getAttribute(TAP_REGION_ATTRIBUTE)
      if (groupId !== null) hitGroups.add(groupId)
    }
  }
  for (const [groupId, callbacks] of [...tapRegionGroups]) {
    if (hitGroups.has(groupId)) continue
    for (const callback of [...callbacks]) callback(event)
  }
}

/** Whether the document holds the tap-region listener (for tests of disposal). */
export function hasTapRegionListener(): boolean {
  return tapRegionGroups.size > 0
}
