// Layer rules read as the layer check reads them: which imports from which files they forbid. The
// check itself runs on a newer Node (see check_layers.ts), so the rules' paths are tested here
// directly.
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'

/**
 * One regular expression as text, or a list of them. A list matches when at least one of its
 * entries does.
 */
type Patterns = string | string[]

/**
 * The parts of a dependency-cruiser rule these tests read. A rule with no `from.path` would end up
 * as an empty list in `forbidsBy`, match no file and so seem to forbid nothing.
 */
interface PathRule {
  name: string
  from: { path: Patterns; pathNot?: Patterns }
  to: { path: Patterns; pathNot?: Patterns }
}

/**
 * The config is a CommonJS file, which this ES module loads through a `require` of its own. The
 * cast is not checked at run time, so `PathRule` has to follow the config by hand.
 */
const require = createRequire(import.meta.url)
const { forbidden } = require('../.dependency-cruiser.cjs') as { forbidden: PathRule[] }

/**
 * Levels the three shapes to a list. A missing `pathNot` becomes an empty one, on which `some` is
 * false, so it excludes nothing.
 */
const listOf = (patterns: Patterns | undefined): string[] =>
  patterns === undefined ? [] : typeof patterns === 'string' ? [patterns] : patterns

/** Whether the named rule forbids the import, with `$1` in its `to` standing for the `from` match's group. */
function forbidsBy(name: string, from: string, to: string): boolean {
  // The cast hides the undefined that `find` gives for an unknown name. A rule renamed in the
  // config then throws on the next line, where a quiet false would let the "lets" cases pass
  // without testing a rule.
  const rule = forbidden.find((candidate) => candidate.name === name) as PathRule
  // `exec` and not `test`, because the captured group is needed below. With several patterns, the
  // first in list order that matches supplies it.
  const match = listOf(rule.from.path)
    .map((pattern) => new RegExp(pattern).exec(from))
    .find((found) => found !== null)
  // The rule does not apply to a file outside `from.path`, and `pathNot` wins over `path` for a
  // file that matches both.
  if (match === undefined || listOf(rule.from.pathNot).some((pattern) => new RegExp(pattern).test(from)))
    return false
  // Puts the folder or other text captured from the importing file into a target pattern. With
  // `src/public` captured, `^$1/` becomes `^src/public/`. A pattern without a group gives an empty
  // string. Only `$1` is filled, so a rule using `$2` would need more here.
  const fill = (pattern: string) => pattern.replaceAll('$1', match[1] ?? '')
  // Used for `to.path` and `to.pathNot` alike, so an exception can also refer to the importing
  // file's own folder.
  const matches = (pattern: string) => new RegExp(fill(pattern)).test(to)
  // Forbidden means that at least one target pattern matches and no exception does.
  return listOf(rule.to.path).some(matches) && !listOf(rule.to.pathNot).some(matches)
}

/**
 * Fixes the rule's name, so the cases below test this rule alone. An import that another rule
 * forbids still counts as let through here.
 */
const forbids = (from: string, to: string) => forbidsBy('game-core-is-pure', from, to)

// The paths are only text to the patterns: no file is opened, so a case can pass for a file that
// has been moved or deleted. Update the rows when files move.
describe('the game core layer rule', () => {
  it.each([
    ['src/features/vantor/shared/vantor_collision.ts', 'src/ui/canvas_view.tsx'],
    ['src/features/vantor/shared/vantor_maps.ts', 'src/platform/clock.ts'],
    ['src/features/vantor/engine_3d/engine.ts', 'src/core/app_text.tsx'],
    ['src/features/vantor/shared/vantor_world_layout.ts', 'src/features/vantor/client/vantor_api.ts'],
    ['src/features/vantor/shared/vantor_render_geometry.ts', 'node_modules/react/index.js'],
    ['src/features/vantor/shared/vantor_maps.ts', 'node_modules/@capacitor/core/dist/index.js'],
    // The bomb rules the servers run are held to the core's rule too.
    [
      'src/features/vantor/bombs/vantor_bomb_runtimes.ts',
      'src/features/vantor/combat/vantor_combat_state.ts',
    ],
    ['src/features/vantor/bombs/vantor_tripwire_module.ts', 'src/platform/clock.ts'],
    ['src/features/vantor/shared/vantor_maps.ts', 'src/features/vantor/bombs/vantor_bomb_painter.ts'],
  ])('forbids %s to import %s', (from, to) => {
    // True needs both ends to match, so these rows also show that the importing file counts as
    // part of the core.
    expect(forbids(from, to)).toBe(true)
  })

  // The counterpart that keeps the rule from growing too wide: the core may import itself, and
  // some targets outside it, such as `src/core/rounding.ts` and `lossless-json`, stay open to it.
  it.each([
    ['src/features/vantor/shared/vantor_collision.ts', 'src/features/vantor/shared/vantor_map_objects.ts'],
    ['src/features/vantor/shared/vantor_collision.ts', 'src/core/rounding.ts'],
    ['src/features/vantor/shared/vantor_exact_numbers.ts', 'node_modules/lossless-json/lib/esm/index.js'],
    ['src/features/vantor/engine_3d/engine.ts', 'src/features/vantor/shared/vantor_maps.ts'],
    ['src/features/vantor/bombs/vantor_bomb_wire.ts', 'src/features/vantor/bombs/vantor_bomb_runtimes.ts'],
    ['src/features/vantor/shared/vantor_clean_world.ts', 'src/features/vantor/shared/vantor_units.ts'],
    // Outside the core the rule says nothing.
    ['src/features/vantor/client/vantor_api.ts', 'src/ui/canvas_view.tsx'],
  ])('lets %s import %s', (from, to) => {
    // False has several causes: the importing file is outside the rule, the target matches no
    // pattern, or an exception covers it. A row here does not tell which.
    expect(forbids(from, to)).toBe(false)
  })
})

describe('the screen rules', () => {
  // Both names must exist in the config, or `forbidsBy` throws.
  const SCREEN_RULES = ['screens-only-from-their-loaders', 'screens-only-from-their-folder']
  // The two rules are read as one: an import is refused as soon as either forbids it, as both are
  // in the config's `forbidden` list.
  const forbiddenByAny = (from: string, to: string) => SCREEN_RULES.some((name) => forbidsBy(name, from, to))

  it.each([
    ['src/feed/feed_avatar.tsx', 'src/public/public_profile_screen.tsx'],
    ['src/home/profile_tab.tsx', 'src/videos/video_feed_reel_screen.tsx'],
    // A screen of the same folder is no closer: it opens the other by its destination too.
    ['src/public/public_wall_screen.tsx', 'src/public/public_profile_screen.tsx'],
    ['src/features/atelio/atelio_screen.tsx', 'src/features/atelio/atelio_editor_screen.tsx'],
    // Routes and loaders build their own folder's screens only.
    ['src/public/routes.tsx', 'src/videos/public_video_feed_screen.tsx'],
    ['src/features/vantor/combat/routes.tsx', 'src/features/vantor/home/vantor_home_screen.tsx'],
    ['src/app/authenticated_home_chunk.tsx', 'src/home/authenticated_home_screen.tsx'],
    ['src/home/inbox_tab.tsx', 'src/features/secure_messages/secure_messages_module.tsx'],
  ])('forbids %s to import %s', (from, to) => {
    // One of the two rules is enough for a row to pass, so moving a case from one rule to the
    // other does not show here.
    expect(forbiddenByAny(from, to)).toBe(true)
  })

  it.each([
    ['src/public/routes.tsx', 'src/public/public_profile_screen.tsx'],
    ['src/videos/video_chunk.ts', 'src/videos/video_feed_reel_screen.tsx'],
    ['src/features/atelio/atelio_screen_loader.tsx', 'src/features/atelio/atelio_editor_screen.tsx'],
    [
      'src/features/secure_messages/secure_messages_module_loader.ts',
      'src/features/secure_messages/secure_messages_module.tsx',
    ],
    ['src/core/auth_screens.tsx', 'src/core/login_screen.tsx'],
    // A feature's routes build the screens of its subfolders.
    ['src/features/vantor/routes.tsx', 'src/features/vantor/combat/vantor_combat_screen.tsx'],
    // Views several folders use are in the kit, which every screen may import.
    ['src/feed/activity_feed_card.tsx', 'src/ui/kit/public_content_bubbles.tsx'],
    ['src/videos/public_video_feed_screen.tsx', 'src/ui/kit/pull_to_refresh.tsx'],
  ])('lets %s import %s', (from, to) => {
    // Here both rules must let the import through, since `some` is false only when neither forbids
    // it.
    expect(forbiddenByAny(from, to)).toBe(false)
  })
})

// The importing files are under `backend/`, and the targets are what a server may or may not load
// from `src/`.
describe('the game servers rule', () => {
  const forbidsServer = (from: string, to: string) => forbidsBy('game-servers-run-the-pure-core', from, to)

  // Being under the game's own feature folder is not enough: combat, clean world and painter files
  // are refused along with platform and interface code.
  it.each([
    ['backend/vantor_match_shots.ts', 'src/features/vantor/combat/vantor_combat_shots.ts'],
    ['backend/vantor_match_bombs.ts', 'src/features/vantor/bombs/vantor_bomb_painter.ts'],
    ['backend/vantor_network_simulator.ts', 'src/features/atelio/atelio_stroke_test_kit.ts'],
    ['backend/vantor_match_server.ts', 'src/platform/web_socket_client_node.ts'],
    ['backend/vantor_online_server.ts', 'src/core/app_text.tsx'],
    ['backend/vantor_match_server.ts', 'src/features/vantor/clean_world/vantor_clean_world_runtime.ts'],
  ])('forbids %s to import %s', (from, to) => {
    expect(forbidsServer(from, to)).toBe(true)
  })

  // Read with the rows above, these show that the line runs between files of one folder: in
  // `bombs/`, the runtimes are open to a server and the painter is not.
  it.each([
    ['backend/vantor_match_shots.ts', 'src/features/vantor/shared/vantor_glass_personality.ts'],
    ['backend/vantor_match_bombs.ts', 'src/features/vantor/bombs/vantor_bomb_runtimes.ts'],
    ['backend/vantor_match_server.ts', 'src/features/vantor/engine_3d/vantor_rotating_platform.ts'],
    ['backend/vantor_match_server.ts', 'src/core/json_read.ts'],
    ['backend/vantor_network_simulator.ts', 'src/features/vantor/shared/vantor_seeded_random.ts'],
    // Outside the game servers the rule says nothing.
    ['backend/server.ts', 'src/platform/clock.ts'],
  ])('lets %s import %s', (from, to) => {
    expect(forbidsServer(from, to)).toBe(false)
  })
})
