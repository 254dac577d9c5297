import { type PointerEvent, useEffect, useRef, useState } from 'react'
import { PublicIcon } from '../ui/kit/public_icons'
import { useIsRouteVisible } from '../ui/navigation/navigator'
import type { CategoryOption } from './public_wall_loads'
import {
  advanceSearchHint,
  HINT_FIRST_DELAY_MS,
  INITIAL_SEARCH_HINT,
  searchHintText,
} from './public_wall_search_hint'

// An upward drag step larger than this (CSS pixels) asks to collapse the expanded panel.
const COLLAPSE_DRAG_STEP_PX = 6

export interface PublicWallSearchPanelProps {
  collapsed: boolean
  searchText: string
  selectedCategory: string
  authorFilterLabel: string
  categoryOptions: readonly CategoryOption[]
  loadingCategories: boolean
  onExpand: () => void
  onCollapse: () => void
  onSearchChanged: (text: string) => void
  onCategorySelected: (key: string) => void
  collapsedLabel: string
  idleLabel: string
  activeLabel: string
  /** Absent while there is nothing to clear. */
  onClearFilters?: (() => void) | null
}

/**
 * The floating search box: a slim pill when collapsed, else the field with its typewriter hint, the
 * close and reset buttons, the category chips and the author chip. The text and filters belong to
 * the owner; the panel owns only the hint, so its ticks never re-render the list under it.
 */
function PublicWallSearchPanel(props: PublicWallSearchPanelProps) {
  const { collapsed, searchText, selectedCategory, authorFilterLabel, onClearFilters } = props
  const hasText = searchText.trim() !== ''
  const hasCategory = selectedCategory !== ''
  const hasAuthor = authorFilterLabel.trim() !== ''
  const hint = useSearchHint(hasText)
  const lastPointerY = useRef<number | null>(null)

  if (collapsed) {
    return (
      <div className="vx-wall-search" data-collapsed="">
        <button type="button" className="vx-wall-search__pill" onClick={props.onExpand}>
          <PublicIcon name="search" size={18} />
          <span className="vx-wall-search__pill-label">{props.collapsedLabel}</span>
        </button>
      </div>
    )
  }

  const handlePointerMove = (event: PointerEvent<HTMLElement>) => {
    const last = lastPointerY.current
    lastPointerY.current = event.clientY
    if (last !== null && event.clientY - last < -COLLAPSE_DRAG_STEP_PX) props.onCollapse()
  }
  const showsReset = !!onClearFilters && !hasText && (hasCategory || hasAuthor)
  return (
    <search
      className="vx-wall-search"
      onPointerDown={(event) => {
        lastPointerY.current = event.clientY
      }}
      onPointerMove={(event) => {
        if (lastPointerY.current !== null) handlePointerMove(event)
      }}
      onPointerUp={() => {
        lastPointerY.current = null
      }}
      onPointerCancel={() => {
        lastPointerY.current = null
      }}
    >
      <div className="vx-wall-search__field">
        <PublicIcon name="search" size={18} />
        <input
          className="vx-wall-search__input"
          type="search"
          enterKeyHint="search"
          autoCapitalize="none"
          autoComplete="off"
          spellCheck={false}
          aria-label={hasText ? props.activeLabel : props.idleLabel}
          placeholder={hint}
          value={searchText}
          onChange={(event) => props.onSearchChanged(event.target.value)}
        />
        {hasText ? (
          <button
            type="button"
            className="vx-wall-search__icon-button"
            aria-label="Borrar texto"
            title="Borrar texto"
            onClick={() => props.onSearchChanged('')}
          >
            <PublicIcon name="close" size={18} />
          </button>
        ) : null}
        {showsReset ? (
          <button
            type="button"
            className="vx-wall-search__icon-button"
            aria-label={hasCategory ? 'Limpiar filtros' : 'Limpiar búsqueda'}
            title={hasCategory ? 'Limpiar filtros' : 'Limpiar búsqueda'}
            onClick={onClearFilters ?? undefined}
          >
            <PublicIcon name="filterOff" size={18} />
          </button>
        ) : null}
      </div>
      <CategoryChips
        options={props.categoryOptions}
        selected={selectedCategory}
        isLoading={props.loadingCategories}
        onSelected={props.onCategorySelected}
      />
      {hasAuthor ? (
        <span className="vx-wall-search__author">
          <PublicIcon name="personSearch" size={16} />
          <span className="vx-wall-search__author-label">Autor: {authorFilterLabel}</span>
        </span>
      ) : null}
    </search>
  )
}

/** One row of category chips, "Todas" first; the selected one is pressed. */
export const _PublicWallSearchPanel = PublicWallSearchPanel

function CategoryChips({
  options,
  selected,
  isLoading,
  onSelected,
}: {
  options: readonly CategoryOption[]
  selected: string
  isLoading: boolean
  onSelected: (key: string) => void
}) {
  return (
    <div className="vx-wall-search__chips" aria-label="Categorías" aria-busy={isLoading} role="toolbar">
      {options.map((option) => (
        <button
          key={option.key}
          type="button"
          className="vx-wall-search__chip"
          aria-pressed={option.key === selected}
          onClick={() => {
            if (option.key !== selected) onSelected(option.key)
          }}
        >
          {option.label}
        </button>
      ))}
    </div>
  )
}

/**
 * The typewriter hint: starts 420 ms after the panel first shows, one timer at a time. It rests
 * while a page covers the panel's route (a hidden page that keeps changing still costs the page
 * on top some work every frame), and goes on 420 ms after the page shows again.
 */
function useSearchHint(hasText: boolean): string {
  const isShown = useIsRouteVisible()
  const [state, setState] = useState(INITIAL_SEARCH_HINT)
  const stateRef = useRef(state)
  const hasTextRef = useRef(hasText)
  hasTextRef.current = hasText
  useEffect(() => {
    if (!isShown) return
    let timer: ReturnType<typeof setTimeout> | null = null
    const tick = () => {
      const next = advanceSearchHint(stateRef.current, hasTextRef.current)
      stateRef.current = next.state
      setState(next.state)
      timer = setTimeout(tick, next.delayMs)
    }
    timer = setTimeout(tick, HINT_FIRST_DELAY_MS)
    return () => {
      if (timer !== null) clearTimeout(timer)
    }
  }, [isShown])
  return searchHintText(state, hasText)
}
