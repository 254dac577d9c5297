/*
 * Turns loosely typed tether and chain maps into frozen visuals. Both readers fetch every field
 * with a fallback, work out what the record leaves open, and end in one builder that computes the
 * flags, so flags and fields cannot disagree. The tether reader first rejects, then fills in the
 * deployed length, then demotes unsupported wraps; the chain reader settles its points first,
 * because lengths and slack depend on them. Nothing is remembered here between snapshots:
 * continuity comes only from the previous visual the caller passes in. Merging a chain with its
 * tether needs both to have been read already.
 */
import type { JsonMap } from '../../../../core/json_read'
import type {
  _CombatArenaCleanTetherFields,
  _CombatArenaCleanTetherVisual,
} from '../../clean_world/vantor_clean_tether_types'
import { _combatNumber, _combatOffset } from '../../shared/vantor_combat_wire_readers'
import type { VantorMapOffset, VantorMapRect } from '../../shared/vantor_map_objects'
import { vantorOffset } from '../../shared/vantor_map_objects'
import { VANTOR_METERS_PER_UNIT as METERS_PER_UNIT } from '../../shared/vantor_units'

// The server's tether and chain records as immutable visuals: readers that never fail on odd data,
// the demotion of wrapped routes the local map cannot hold, the guard against impossible straight
// tethers and the smoothing of chain points between snapshots. Points are map units, lengths metres.

/** Bounds on what one snapshot may hand the readers. */
export const CLEAN_TETHER_LIST_LIMIT = 16
/**
 * Applied to each list separately. The excess is cut from the end, so a list of 300 points keeps
 * its first 256 and reports 44 dropped.
 */
export const CLEAN_TETHER_POINT_LIMIT = 256
export const CLEAN_TETHER_PENDING_ID = 'local.clean.tether.pending'
/**
 * Doubles as the marker for an unreadable point, which is why several readers below skip points at
 * exactly (0, 0).
 */
const ZERO = vantorOffset(0, 0)

/** The fields a chain takes over from the tether of the same id. */
export type CleanTetherSlackFields = Pick<
  _CombatArenaCleanTetherFields,
  | 'slackPathPoints'
  | 'slackRouteMode'
  | 'tensionState'
  | 'visualPathPoints'
  | 'deployedLength'
  | 'slackControlRatio'
  | 'slackLength'
  | 'slackRatio'
  | 'slackVisibleRatio'
  | 'slackWaveAmplitude'
  | 'storedLength'
>

/**
 * Modes that by themselves mean the route hangs loose; 'direct' and 'neutral' are not among them.
 */
const SLACK_MODES = new Set(['free', 'particle', 'supported'])

export function cleanTetherVisual(fields: _CombatArenaCleanTetherFields): _CombatArenaCleanTetherVisual {
  // Any one sign is enough. The small thresholds keep near-zero noise from counting as tension,
  // while the word 'taut' counts even with a ratio of 0.
  const isVisuallyTensioned =
    fields.tensionRatio > 0.04 || fields.tensionLoad > 0.015 || fields.tensionState === 'taut'
  // Independent of the tension flag: a merged chain can have ratio 1 and state 'slack', and then
  // both flags are true.
  const hasVisibleSlack =
    fields.slackLength > 0.015 ||
    fields.slackRatio > 0.01 ||
    fields.slackVisibleRatio > 0.01 ||
    fields.tensionState === 'slack' ||
    fields.routeMemoryActive ||
    SLACK_MODES.has(fields.slackRouteMode)
  // The derived keys follow the spread so that they win over stale ones. The freeze is shallow, so
  // the point arrays inside can still be changed and must be treated as read-only. The key
  // returnStartPoint exists only when there is a return start.
  return Object.freeze({
    ...fields,
    origin: fields.anchor,
    isVisuallyTensioned,
    hasVisibleSlack,
    isPendingAttachment: fields.id.startsWith(CLEAN_TETHER_PENDING_ID),
    ...(fields.returnStart === null ? {} : { returnStartPoint: fields.returnStart }),
  })
}

/** The visual with the chain's slack fields replaced; route memory is dropped. */
export function cleanTetherCopyWith(
  visual: _CombatArenaCleanTetherVisual,
  slack: CleanTetherSlackFields,
): _CombatArenaCleanTetherVisual {
  // Goes through the builder again so that the flags match the new slack fields. Route memory is
  // set last because the chain's own memory would otherwise keep the visible-slack flag on after
  // the tether's values say there is none.
  return cleanTetherVisual({ ...fieldsOf(visual), ...slack, routeMemoryActive: false })
}

function fieldsOf(visual: _CombatArenaCleanTetherVisual): _CombatArenaCleanTetherFields {
  const {
    origin: _o,
    isVisuallyTensioned: _t,
    hasVisibleSlack: _s,
    isPendingAttachment: _p,
    ...rest
  } = visual
  // The builder overwrites the other derived keys but writes this one only for a non-null return
  // start, so a leftover copy could outlive the field it came from.
  const { returnStartPoint: _r, ...fields } = rest as typeof rest & { returnStartPoint?: VantorMapOffset }
  return fields
}

/** Local visuals start from these values (previews and the returning chain). */
export const CLEAN_TETHER_DEFAULTS: Omit<
  _CombatArenaCleanTetherFields,
  'id' | 'ownerUserId' | 'targetType' | 'targetId' | 'anchor' | 'targetAnchor'
> = Object.freeze({
  currentLength: 0,
  maxLength: 8,
  restLength: 0,
  linkCount: 0,
  pathPoints: [],
  slackPathPoints: [],
  visualPathPoints: [],
  chainParticles: [],
  debugPulleyNodes: [],
  chainLength: 0,
  chainMode: '',
  pathLength: 0,
  deployedLength: 0,
  slackLength: 0,
  storedLength: 0,
  tensionLoad: 0,
  tensionCollapseRatio: 0,
  slackRatio: 0,
  slackVisibleRatio: 0,
  slackControlRatio: 0.3,
  slackWaveAmplitude: 0,
  slackRouteMode: '',
  tensionState: '',
  tensionRatio: 0,
  isWrapped: false,
  wrapCount: 0,
  routeMemoryActive: false,
  returnStart: null,
  returnProgress: 0,
  returnAnchorReport: null,
})

// ---- reading ----

function isMap(value: unknown): value is JsonMap {
  // Arrays are excluded explicitly because typeof reports them as objects too.
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function text(map: JsonMap, key: string): string {
  // Only own keys count, so a key such as 'constructor' does not pick up something inherited from
  // the object prototype.
  const value = Object.hasOwn(map, key) ? map[key] : undefined
  // Missing and null become the empty string, which the callers treat as absent; a number such as
  // 7 becomes '7' and is accepted as an id.
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

function value(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined
}

function num(map: JsonMap, key: string, fallback: number): number {
  const n = _combatNumber(value(map, key), fallback)
  // Infinity or NaN would spread through every later length and ratio, so the fallback replaces it
  // here.
  return Number.isFinite(n) ? n : fallback
}

function ratio(map: JsonMap, key: string, fallback: number): number {
  return clamp01(num(map, key, fallback))
}

function clamp01(n: number): number {
  return Math.min(Math.max(n, 0), 1)
}

/** Rounded half away from zero. */
function rounded(n: number): number {
  // Math.round alone sends -2.5 to -2; rounding the magnitude and restoring the sign gives -3.
  return Math.sign(n) * Math.round(Math.abs(n))
}

/** What the reader dropped: the list and how many elements went. */
export type CleanTetherTrimReport = (what: string, dropped: number) => void

function pointList(raw: unknown, trim: CleanTetherTrimReport, what: string): VantorMapOffset[] {
  if (!Array.isArray(raw)) return []
  if (raw.length > CLEAN_TETHER_POINT_LIMIT) trim(what, raw.length - CLEAN_TETHER_POINT_LIMIT)
  const count = Math.min(raw.length, CLEAN_TETHER_POINT_LIMIT)
  const points: VantorMapOffset[] = []
  // An unreadable element becomes the origin instead of being left out, so the count and the index
  // of the other points hold. Callers that cannot use such points filter them afterwards.
  for (let i = 0; i < count; i++) points.push(_combatOffset(raw[i], ZERO))
  return points
}

function isOrigin(p: VantorMapOffset): boolean {
  return p.x === 0 && p.y === 0
}

function distance(a: VantorMapOffset, b: VantorMapOffset): number {
  return Math.hypot(a.x - b.x, a.y - b.y)
}

export function _combatPolylineLength(points: readonly VantorMapOffset[]): number {
  // Empty and single-point lists give 0. The result is in map units, so callers must convert
  // before comparing it with a length of the record.
  let total = 0
  for (let i = 1; i < points.length; i++)
    total += distance(points[i - 1] as VantorMapOffset, points[i] as VantorMapOffset)
  return total
}

/** What the readers need of the world: the prop centre by id and the local position. */
export interface CleanTetherReadContext {
  readonly propCentre: (id: string) => VantorMapOffset | null
  readonly playerPosition: VantorMapOffset
  readonly staticColliders: readonly VantorMapRect[]
  readonly log: (line: string) => void
  readonly trim: CleanTetherTrimReport
}

/**
 * Particles that start and end within 0.08 map units of the two anchors show that the chain really
 * spans them, which excuses a path that looks too long.
 */
function particlesReachEnds(
  particles: readonly VantorMapOffset[],
  anchor: VantorMapOffset,
  target: VantorMapOffset,
): boolean {
  return (
    particles.length >= 2 &&
    distance(particles[0] as VantorMapOffset, anchor) <= 0.08 &&
    distance(particles[particles.length - 1] as VantorMapOffset, target) <= 0.08
  )
}

/**
 * A loose mode or route memory explains a long path only if there is a bend to show, and that
 * takes at least three points.
 */
function slackShaped(mode: string, memory: boolean, slack: readonly VantorMapOffset[]): boolean {
  return (SLACK_MODES.has(mode) || memory) && slack.length >= 3
}

/**
 * The fixed margin of 0.08 metres serves short tethers and the 35 % serves longer ones: a current
 * length of 0.1 allows 0.18, a length of 1 allows 1.35.
 */
function tooLong(current: number, path: number): boolean {
  return path > Math.max(current + 0.08, current * 1.35)
}

/** One tether record as a visual, or null (no id, owner or target id, or impossible straight geometry). */
export function _cleanTetherVisualFromMap(
  map: JsonMap,
  previous: _CombatArenaCleanTetherVisual | null,
  context: CleanTetherReadContext,
): _CombatArenaCleanTetherVisual | null {
  const id = text(map, 'id')
  const ownerUserId = text(map, 'owner_user_id')
  const targetType = text(map, 'target_type')
  const targetId = text(map, 'target_id')
  if (id === '' || ownerUserId === '' || targetId === '') return null
  // A prop without a known centre is placed at the player, so the target end still has a position
  // when the record gives none.
  const centre = context.propCentre(targetId) ?? context.playerPosition
  const anchor = _combatOffset(value(map, 'anchor'), context.playerPosition)
  const targetAnchor = _combatOffset(value(map, 'target_anchor'), centre)
  const pathPoints = pointList(value(map, 'path_points'), context.trim, 'path_points')
  const slackPathPoints = pointList(value(map, 'slack_path_points'), context.trim, 'slack_path_points')
  const visualPathPoints = pointList(value(map, 'visual_path_points'), context.trim, 'visual_path_points')
  const chainParticles = pointList(value(map, 'chain_particles'), context.trim, 'chain_particles')
  const debugPulleyNodes: VantorMapOffset[] = []
  const nodes = value(map, 'debug_pulley_nodes')
  if (Array.isArray(nodes)) {
    for (const node of nodes.slice(0, CLEAN_TETHER_POINT_LIMIT)) {
      // Only an explicit false switches a node off; a node without the field is kept.
      if (!isMap(node) || value(node, 'active') === false) continue
      const p = _combatOffset(value(node, 'position'), ZERO)
      if (!isOrigin(p)) debugPulleyNodes.push(p)
    }
  }
  const currentLength = num(map, 'current_length_m', 0)
  const pathLength = num(map, 'path_length_m', 0)
  let slackRouteMode = text(map, 'slack_route_mode')
  let routeMemoryActive = value(map, 'route_memory_active') === true
  let isWrapped = value(map, 'is_wrapped') === true
  let wrapCount = rounded(num(map, 'wrap_count', 0))
  // Judged on the mode and memory as sent, before the demotion below can overwrite them.
  const shaped = slackShaped(slackRouteMode, routeMemoryActive, slackPathPoints)
  // Rejects only when the length has no explanation: no particles spanning the ends, no wrap, no
  // slack shape. A current length of 0 means there is nothing to compare with, so such a record
  // passes. A wrap that is demoted further down has already passed here, and the guard on the
  // finished visual can still catch it.
  if (
    currentLength > 0 &&
    tooLong(currentLength, pathLength) &&
    !particlesReachEnds(chainParticles, anchor, targetAnchor) &&
    !(isWrapped || wrapCount >= 1 || shaped)
  ) {
    context.log(
      `[CombatArenaTether] dropped impossible direct snapshot id=${id} current=${fixed(currentLength)} path=${fixed(pathLength)}`,
    )
    return null
  }
  // The fallback of -1 marks a missing value, so a sent 0 is kept as a real length.
  const deployedRead = num(map, 'deployed_length_m', -1)
  let deployedLength = deployedRead
  if (deployedRead < 0) {
    deployedLength = Math.max(currentLength, pathLength)
    // The 0.005 margin keeps jitter from passing as retraction: from 5, a reading of 4.999 does
    // not count and 4 does.
    const retracting = previous !== null && currentLength < previous.currentLength - 0.005
    // Outside a retraction the length never falls below the previous one, so a shorter path on its
    // own turns into slack: deployed 5 with path 4 gives 1.
    if (!retracting) deployedLength = Math.max(deployedLength, previous?.deployedLength ?? 0)
  }
  let tensionState = text(map, 'tension_state')
  let tensionRatio = ratio(map, 'tension_ratio', 0)
  let chainMode = text(map, 'chain_mode')
  // The first list with at least three points is used. If none has that many, the support check
  // fails and the wrap is demoted.
  const supportRoute =
    pathPoints.length >= 3 ? pathPoints : visualPathPoints.length >= 3 ? visualPathPoints : slackPathPoints
  // With no colliders nothing can hold a route, so every record that claims a wrap or a supported
  // mode is demoted.
  if (
    (isWrapped || wrapCount > 0 || slackRouteMode === 'supported') &&
    !_cleanTetherRouteHasStaticSupport(supportRoute, context.staticColliders)
  ) {
    // Only the slack and visual lists decide, as they hold the loose shape; a long path list alone
    // still gives the direct form.
    const direct = slackPathPoints.length < 3 && visualPathPoints.length < 3
    slackRouteMode = direct ? 'direct' : 'particle'
    tensionState = direct ? 'neutral' : 'slack'
    tensionRatio = 0
    isWrapped = false
    wrapCount = 0
    // Remembers the route exactly when a loose shape exists, so this is the opposite of the direct
    // case.
    routeMemoryActive = slackPathPoints.length >= 3 || visualPathPoints.length >= 3
    chainMode = direct ? 'direct' : 'free_slack'
  }
  // Uses the same -1 marker as the deployed length. The derived value is cut at 0, because a path
  // longer than the deployed length is not negative slack.
  const slackRead = num(map, 'slack_length_m', -1)
  return cleanTetherVisual({
    id,
    ownerUserId,
    targetType,
    targetId,
    anchor,
    targetAnchor,
    currentLength,
    maxLength: num(map, 'max_length_m', 0),
    restLength: num(map, 'rest_length_m', currentLength),
    linkCount: rounded(num(map, 'link_count', 0)),
    pathPoints,
    slackPathPoints,
    visualPathPoints,
    chainParticles,
    debugPulleyNodes,
    chainLength: num(map, 'chain_length_m', 0),
    chainMode,
    pathLength,
    deployedLength,
    slackLength: slackRead >= 0 ? slackRead : Math.max(0, deployedLength - pathLength),
    storedLength: num(map, 'stored_length_m', 0),
    tensionLoad: num(map, 'tension_load_m', 0),
    tensionCollapseRatio: ratio(map, 'tension_collapse_ratio', 0),
    slackRatio: ratio(map, 'slack_ratio', 0),
    slackVisibleRatio: ratio(map, 'slack_visible_ratio', 0),
    slackControlRatio: ratio(map, 'slack_control_ratio', 0.3),
    slackWaveAmplitude: num(map, 'slack_wave_amplitude_m', 0),
    slackRouteMode,
    tensionState,
    tensionRatio,
    isWrapped,
    wrapCount,
    routeMemoryActive,
    returnStart: null,
    returnProgress: 0,
    returnAnchorReport: null,
  })
}

/** The chain's points from its physical links, endpoint by endpoint; empty unless 2 or more. */
export function _cleanChainPointsFromPhysicalLinks(links: unknown): VantorMapOffset[] {
  if (!Array.isArray(links) || links.length === 0) return []
  const points: VantorMapOffset[] = []
  for (const link of links.slice(0, CLEAN_TETHER_POINT_LIMIT)) {
    if (!isMap(link)) continue
    const a = _combatOffset(value(link, 'endpoint_a'), ZERO)
    const b = _combatOffset(value(link, 'endpoint_b'), ZERO)
    // Skipped only if both endpoints are at the origin, so a link with one readable end still
    // contributes.
    if (isOrigin(a) && isOrigin(b)) continue
    const lastA = points[points.length - 1]
    // Neighbouring links normally share an endpoint, and a repeat within 0.0001 would add a
    // segment of almost no length. The second endpoint is compared with whatever is last after
    // this step.
    if (lastA === undefined || distance(lastA, a) > 0.0001) points.push(a)
    if (distance(points[points.length - 1] as VantorMapOffset, b) > 0.0001) points.push(b)
  }
  return points.length >= 2 ? points : []
}

/** Points of an unchanged count move 55 % toward the new ones; the ends sit on the anchors. */
export function _smoothCleanChainSnapshotPoints(
  points: readonly VantorMapOffset[],
  anchor: VantorMapOffset,
  previous: _CombatArenaCleanTetherVisual | null,
  targetAnchor: VantorMapOffset,
): VantorMapOffset[] {
  // Points are paired by index, which makes sense only for equal counts. The copy keeps the result
  // separate from the caller's array.
  if (previous === null || previous.pathPoints.length !== points.length) return points.slice()
  const last = points.length - 1
  return points.map((p, i) => {
    if (i === 0) return anchor
    if (i === last) return targetAnchor
    const q = previous.pathPoints[i] as VantorMapOffset
    // Each snapshot closes 55 % of the gap: from 0.1 toward 0.3 the first step gives 0.21. The
    // ends above are exempt, as they would otherwise trail behind their anchors.
    return vantorOffset(q.x + (p.x - q.x) * 0.55, q.y + (p.y - q.y) * 0.55)
  })
}

function anchorOf(map: JsonMap, nested: string, flat: string, fallback: VantorMapOffset): VantorMapOffset {
  // If the nested holder is a map it decides alone: an unreadable position in it leads to the
  // fallback, not to the flat field.
  const holder = value(map, nested)
  return isMap(holder)
    ? _combatOffset(value(holder, 'position'), fallback)
    : _combatOffset(value(map, flat), fallback)
}

/** The id a chain record names its tether by. */
export function cleanChainRecordId(map: JsonMap): string {
  // A tether id that is not a non-empty string is passed over in favour of the record's own id.
  // Using the tether id is what lets a chain be paired with its tether.
  const tetherId = value(map, 'tether_id')
  return typeof tetherId === 'string' && tetherId !== '' ? tetherId : text(map, 'id')
}

/** One chain record as a visual, or null without id, owner or target id. */
export function _cleanChainVisualFromMap(
  map: JsonMap,
  previous: _CombatArenaCleanTetherVisual | null,
  context: CleanTetherReadContext,
): _CombatArenaCleanTetherVisual | null {
  const id = cleanChainRecordId(map)
  const ownerUserId = text(map, 'owner_user_id')
  const targetId = text(map, 'target_id')
  if (id === '' || ownerUserId === '' || targetId === '') return null
  const centre = context.propCentre(targetId) ?? context.playerPosition
  const anchor = anchorOf(map, 'anchor_a', 'anchor', context.playerPosition)
  const targetAnchor = anchorOf(map, 'anchor_b', 'target_anchor', centre)
  // Origin points are taken as unreadable and removed here, so the count can shrink before it is
  // checked.
  let points = pointList(value(map, 'points'), context.trim, 'points').filter((p) => !isOrigin(p))
  if (points.length < 2) points = _cleanChainPointsFromPhysicalLinks(value(map, 'physical_links'))
  // From here on there are at least two points, so setting the first and the last below touches
  // two different elements.
  if (points.length < 2) points = [anchor, targetAnchor]
  points[0] = anchor
  points[points.length - 1] = targetAnchor
  // A missing route length is the polyline's, in metres like every other length of the record.
  const routeLength = num(map, 'route_length_m', _combatPolylineLength(points) * METERS_PER_UNIT)
  // Comes after the route length is measured, so the length describes the new snapshot while the
  // drawn points still trail behind it.
  const smoothed = _smoothCleanChainSnapshotPoints(points, anchor, previous, targetAnchor)
  // The floor of 0.01 keeps the slack ratio below from dividing by zero.
  const total = Math.max(num(map, 'total_length_m', num(map, 'simulated_length_m', routeLength)), 0.01)
  // Never shorter than the route, so slack is only what exceeds the whole path: a total of 12 over
  // a route of 10.6 leaves 1.4, whatever smaller endpoint distance was sent.
  const endpointDistance = Math.max(num(map, 'endpoint_distance_m', routeLength), routeLength)
  const slack = Math.max(num(map, 'slack_m', total - endpointDistance), 0)
  const visualLinks = value(map, 'visual_links')
  const physicalLinks = value(map, 'physical_links')
  // A visual_links map has priority even without a count, which then reads as 0. The length of
  // physical_links includes entries that gave no points.
  const linkCount = isMap(visualLinks)
    ? rounded(num(visualLinks, 'link_count', 0))
    : Array.isArray(physicalLinks)
      ? physicalLinks.length
      : rounded(num(map, 'link_count', 0))
  const tensionState = text(map, 'tension_state')
  // A taut chain without a ratio counts as fully tensioned.
  let tensionRatio = ratio(map, 'tension_ratio', tensionState === 'taut' ? 1 : 0)
  // Blended with the same 55 % as the points, so tension and shape move together. Going from 1 to
  // 0 passes through 0.45, and the tension load further down uses the blended value.
  if (previous !== null) tensionRatio = clamp01(previous.tensionRatio * 0.45 + tensionRatio * 0.55)
  const physics = text(map, 'physics_model')
  // Total length stands in for current, maximum, rest, chain and deployed length alike. The point
  // lists are separate copies, so changing one cannot alter another, and the slack control ratio
  // is carried over from the previous visual.
  return cleanTetherVisual({
    id,
    ownerUserId,
    targetType: text(map, 'target_type'),
    targetId,
    anchor,
    targetAnchor,
    currentLength: total,
    maxLength: total,
    restLength: total,
    linkCount,
    pathPoints: smoothed,
    slackPathPoints: smoothed.slice(),
    visualPathPoints: smoothed.slice(),
    chainParticles: smoothed.slice(),
    debugPulleyNodes: [],
    chainLength: total,
    chainMode: physics === '' ? 'chain_30_link_pbd_v1' : physics,
    pathLength: routeLength > 0 ? routeLength : endpointDistance,
    deployedLength: total,
    slackLength: slack,
    storedLength: 0,
    tensionLoad: tensionState === 'taut' ? tensionRatio : 0,
    tensionCollapseRatio: 0,
    slackRatio: clamp01(slack / total),
    slackVisibleRatio: clamp01(slack / total),
    slackControlRatio: previous?.slackControlRatio ?? 0.3,
    slackWaveAmplitude: 0,
    slackRouteMode: tensionState === 'slack' ? 'particle' : 'direct',
    tensionState,
    tensionRatio,
    isWrapped: false,
    wrapCount: 0,
    routeMemoryActive: value(map, 'route_memory_active') === true,
    returnStart: null,
    returnProgress: 0,
    returnAnchorReport: null,
  })
}

// ---- geometry of the guard ----

/** Liang-Barsky: whether the segment a-b crosses the rectangle. */
export function _cleanTetherSegmentIntersectsRect(
  a: VantorMapOffset,
  b: VantorMapOffset,
  rect: VantorMapRect,
): boolean {
  const dx = b.x - a.x
  const dy = b.y - a.y
  // t0 and t1 bound the part of the segment still inside every edge handled so far, as fractions
  // from a to b.
  let t0 = 0
  let t1 = 1
  // Handles one edge: p is the movement toward its outside and q the distance left to it. With
  // negative p the segment is entering and can only raise t0; with positive p it is leaving and
  // can only lower t1. Touching an edge counts as crossing.
  const clip = (p: number, q: number): boolean => {
    // Parallel to this edge, where dividing would be meaningless: the segment passes if it lies on
    // the inner side, and the other edges decide.
    if (Math.abs(p) <= 0.000001) return q >= 0
    const r = q / p
    if (p < 0) {
      if (r > t1) return false
      if (r > t0) t0 = r
    } else {
      if (r < t0) return false
      if (r < t1) t1 = r
    }
    return true
  }
  // For x from -1 to 1 against a rectangle from 0 to 0.1, this edge raises t0 to 0.5 and the next
  // lowers t1 to 0.55, so a piece remains.
  if (!clip(-dx, a.x - rect.left)) return false
  if (!clip(dx, rect.right - a.x)) return false
  if (!clip(-dy, a.y - rect.top)) return false
  if (!clip(dy, rect.bottom - a.y)) return false
  return t0 <= t1
}

export function _cleanTetherDistanceToSegment(
  p: VantorMapOffset,
  a: VantorMapOffset,
  b: VantorMapOffset,
): number {
  const dx = b.x - a.x
  const dy = b.y - a.y
  const lengthSquared = dx * dx + dy * dy
  // A segment of at most 0.001 units is treated as the point a, which also avoids dividing by
  // zero.
  if (lengthSquared <= 0.000001) return distance(p, a)
  // The clamp holds the nearest point between the two ends; without it the distance would be to
  // the endless line.
  const t = clamp01(((p.x - a.x) * dx + (p.y - a.y) * dy) / lengthSquared)
  return Math.hypot(a.x + dx * t - p.x, a.y + dy * t - p.y)
}

/** A route can wrap a static object: it passes near one on 2 or more segments without crossing it. */
export function _cleanTetherRouteHasStaticSupport(
  route: readonly VantorMapOffset[],
  colliders: readonly VantorMapRect[],
): boolean {
  // Two points make a single segment, which cannot bend around anything.
  if (route.length <= 2) return false
  for (const rect of colliders) {
    // The margin is part of the crossing test, so a leg must stay more than 0.08 outside the
    // object itself.
    const grown = {
      left: rect.left - 0.08,
      top: rect.top - 0.08,
      right: rect.right + 0.08,
      bottom: rect.bottom + 0.08,
    }
    const centre = vantorOffset((grown.left + grown.right) / 2, (grown.top + grown.bottom) / 2)
    // Half the diagonal of the grown box plus 0.08. For a square of side 0.1 the box has side
    // 0.26, giving about 0.184 + 0.08 = 0.264 around the centre.
    const reach = Math.hypot(grown.right - grown.left, grown.bottom - grown.top) / 2 + 0.08
    let near = 0
    for (let i = 1; i < route.length; i++) {
      const a = route[i - 1] as VantorMapOffset
      const b = route[i] as VantorMapOffset
      if (_cleanTetherSegmentIntersectsRect(a, b, grown)) return false
      if (_cleanTetherDistanceToSegment(centre, a, b) <= reach) near += 1
    }
    if (near >= 2) return true
  }
  return false
}

/** The guard on a finished visual: an over-long straight tether that nothing explains is not shown. */
export function _isImpossibleDirectCleanTether(visual: _CombatArenaCleanTetherFields): boolean {
  // Without both lengths there is nothing to compare, so the tether is not judged impossible.
  if (visual.currentLength <= 0 || visual.pathLength <= 0) return false
  if (particlesReachEnds(visual.chainParticles, visual.anchor, visual.targetAnchor)) return false
  // The same exemptions as in the tether reader, but on the finished fields. After a demotion to
  // the direct form the wrap no longer excuses an over-long path.
  return (
    tooLong(visual.currentLength, visual.pathLength) &&
    !visual.isWrapped &&
    visual.wrapCount < 1 &&
    !slackShaped(visual.slackRouteMode, visual.routeMemoryActive, visual.slackPathPoints)
  )
}

export function fixed(n: number): string {
  return Number.isFinite(n) ? n.toFixed(3) : String(n)
}

/** The chain visual with the slack fields of its tether. */
export function cleanChainMergedWithTether(
  chain: _CombatArenaCleanTetherVisual,
  tether: _CombatArenaCleanTetherVisual,
): _CombatArenaCleanTetherVisual {
  // The chain keeps its own route, anchors, particles and tension ratio. The ids are not compared
  // here, so the caller must pass the tether that belongs to this chain.
  return cleanTetherCopyWith(chain, {
    slackPathPoints: tether.slackPathPoints,
    slackRouteMode: tether.slackRouteMode,
    tensionState: tether.tensionState,
    visualPathPoints: tether.visualPathPoints,
    deployedLength: tether.deployedLength,
    slackControlRatio: tether.slackControlRatio,
    slackLength: tether.slackLength,
    slackRatio: tether.slackRatio,
    slackVisibleRatio: tether.slackVisibleRatio,
    slackWaveAmplitude: tether.slackWaveAmplitude,
    storedLength: tether.storedLength,
  })
}
