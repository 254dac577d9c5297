/*
 * Builds a popup menu from the feed's reaction list and opens it next to the given element. The
 * counts are read from the item when the menu is built, so they are a snapshot of that moment. The
 * popup's promise goes back to the caller, and nothing here changes the item.
 */
import type { AccountUiLanguage } from '../core/account_ui_language'
import type { JsonMap } from '../core/json_read'
import type { NavigatorController } from '../ui/navigation/route_stack'
import { showPopupMenu } from '../ui/popup_menu'
import { _reactionCountForType, FEED_REACTION_TYPES } from './feed_reactions'
import './reaction_menu.css'

// The menu opens this far below the reaction chip.
const MENU_OFFSET_PX = 12

/** The six reactions with their counts; resolves with the chosen type, or undefined. */
export function showReactionMenu(
  navigator: NavigatorController,
  anchor: HTMLElement,
  item: JsonMap,
  language: AccountUiLanguage,
): Promise<string | undefined> {
  return showPopupMenu(navigator, anchor, _buildReactionPopupMenuItems(item), {
    offsetY: MENU_OFFSET_PX,
    label: language.translate('Reaccionar', 'React'),
  })
}

export function _buildReactionPopupMenuItems(item: JsonMap) {
  return FEED_REACTION_TYPES.map((reaction) => {
    const count = _reactionCountForType(item, reaction.type)
    // The value is trimmed and lower-cased, while the count above is looked up with the type as
    // listed. The label carries the name because the visible content has just the glyph and the
    // count.
    return {
      value: reaction.type.trim().toLowerCase(),
      label: `${reaction.name} ${count}`,
      content: (
        <span className="vx-reaction-entry">
          <span className="vx-reaction-entry__glyph">{reaction.glyph}</span>
          <span className="vx-reaction-entry__count">{count}</span>
        </span>
      ),
    }
  })
}
