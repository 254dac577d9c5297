/**
 * How far the game's floating navigation bar reaches from the screen's top-left corner (after the
 * system insets), in portrait: 12 from the left plus its 140 wide capsule of three 38 px buttons,
 * and 8 from the top plus its 48 px height. A page's own controls in that corner start beyond it.
 */
export const VANTOR_NAVIGATION_BAR_REACH = { right: 152, bottom: 56 } as const
