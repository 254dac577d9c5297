// How fast a player walks in the combat, and how often its input frames go: the client predicts
// with these and the match server moves players by them.

export const VANTOR_WALK_SPEED_METERS_PER_SECOND = 3.2
/** One input frame per this interval while a combat runs. */
export const VANTOR_INPUT_FRAME_INTERVAL_MS = 90
/**
 * A page that stalled sends, with its next frame, up to this many more for the walk it made in
 * the stall, and the server keeps as many intervals of walking in hand for them.
 */
export const VANTOR_WALK_CATCH_UP_FRAMES = 6
