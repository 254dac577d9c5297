/*
 * Loads the baked artifacts once, as the module starts, and puts draw and spin on window for a
 * page or a test to call. Drawing awaits that shared load, then turns, projects, lights and sorts
 * an artifact's triangles before painting them as 2D canvas paths. The caller of draw chooses the
 * angle and time and gets back a summary per tile, while spin feeds it the running clock.
 */
import { Vantor3DCamera } from '../../src/features/vantor/engine_3d/vantor_3d_camera'
import { VantorVector3 } from '../../src/features/vantor/engine_3d/vantor_3d_math'
import type { VantorBakedArtifact } from '../../src/features/vantor/engine_3d/vantor_baked_artifact'
import {
  loadVantorBakedArtifact,
  VANTOR_ARTIFACT_ASSETS,
} from '../../src/features/vantor/render_3d/vantor_baked_artifact_assets'

// The eight baked artifacts, each loaded through the app's loader and drawn on a turntable in a
// tile of its own: flat-shaded triangles projected by the engine's camera and painted far to near,
// lit by one sun over an ambient floor, with their piece groups played at the given time. It stands
// in for the GPU renderer's fixture page until that renderer exists.

const COLUMNS = 4
const ROWS = 2
/**
 * The direction the light travels, so a face is lit when its normal points against it. An upright
 * normal (0, 1, 0) gets about 0.8 × 0.85 = 0.68 on top of the 0.35 floor.
 */
const SUN = new VantorVector3(-0.4, -0.8, -0.45).normalized()
const AMBIENT = 0.35

interface Loaded {
  readonly key: string
  readonly artifact: VantorBakedArtifact | null
  /** Centre and radius of the resting mesh's bounding box. */
  readonly centre: VantorVector3
  readonly radius: number
}

/**
 * The radius is half the box's diagonal, so a 2 × 2 × 1 box gives (1, 1, 0.5) and 1.5, enough to
 * hold the mesh at any turn. The mesh needs a triangle: with none the centre comes out as NaN.
 */
function bounds(artifact: VantorBakedArtifact): { centre: VantorVector3; radius: number } {
  const min = [Infinity, Infinity, Infinity]
  const max = [-Infinity, -Infinity, -Infinity]
  for (const triangle of artifact.mesh.triangles) {
    for (const p of [triangle.a, triangle.b, triangle.c]) {
      const xyz = [p.x, p.y, p.z]
      for (let axis = 0; axis < 3; axis += 1) {
        min[axis] = Math.min(min[axis] as number, xyz[axis] as number)
        max[axis] = Math.max(max[axis] as number, xyz[axis] as number)
      }
    }
  }
  const centre = new VantorVector3(
    ((min[0] as number) + (max[0] as number)) / 2,
    ((min[1] as number) + (max[1] as number)) / 2,
    ((min[2] as number) + (max[2] as number)) / 2,
  )
  const half = new VantorVector3(
    ((max[0] as number) - (min[0] as number)) / 2,
    ((max[1] as number) - (min[1] as number)) / 2,
    ((max[2] as number) - (min[2] as number)) / 2,
  )
  return { centre, radius: half.length }
}

const channel = (color: number, shift: number) => (color >>> shift) & 0xff

async function loadAll(): Promise<Loaded[]> {
  // Results keep the order of the asset table whichever load ends first, so tiles stay put; one
  // rejection fails the whole load.
  return Promise.all(
    Object.entries(VANTOR_ARTIFACT_ASSETS).map(async ([key, asset]) => {
      const artifact = await loadVantorBakedArtifact(asset, { failureText: `No se pudo cargar ${key}: ` })
      const box = artifact ? bounds(artifact) : { centre: VantorVector3.zero, radius: 1 }
      return { key, artifact, ...box }
    }),
  )
}

const loading = loadAll()

/** Draws every artifact turned by `angle` about its vertical axis, `timeMs` into its animation. */
async function draw(angle: number, timeMs: number) {
  const loaded = await loading
  const canvas = document.getElementById('turntable') as HTMLCanvasElement
  const c = canvas.getContext('2d') as CanvasRenderingContext2D
  const tileWidth = canvas.width / COLUMNS
  const tileHeight = canvas.height / ROWS
  c.fillStyle = '#0b1216'
  c.fillRect(0, 0, canvas.width, canvas.height)
  const cos = Math.cos(angle)
  const sin = Math.sin(angle)
  return loaded.map(({ key, artifact, centre, radius }, index) => {
    const left = (index % COLUMNS) * tileWidth
    const top = Math.floor(index / COLUMNS) * tileHeight
    c.strokeStyle = '#1e2c33'
    c.strokeRect(left + 0.5, top + 0.5, tileWidth - 1, tileHeight - 1)
    c.fillStyle = '#9fb4bd'
    c.font = '14px sans-serif'
    c.fillText(artifact ? artifact.publicName : `${key}: sin artefacto`, left + 10, top + 20)
    if (!artifact) return { key, loaded: false, triangles: 0, drawn: 0 }
    const fieldOfView = 0.8
    const distance = (radius / Math.tan(fieldOfView / 2)) * 1.25
    const camera = new Vantor3DCamera({
      position: new VantorVector3(0, radius * 0.45, distance),
      yaw: 0,
      pitch: -Math.atan2(radius * 0.45, distance),
      fieldOfView,
      farDistance: distance * 4,
    })
    const viewport = { width: tileWidth, height: tileHeight }
    // The turntable turns about the artifact's own centre.
    const turned = (p: VantorVector3) => {
      const x = p.x - centre.x
      const z = p.z - centre.z
      return new VantorVector3(x * cos + z * sin, p.y - centre.y, -x * sin + z * cos)
    }
    const faces: { depth: number; points: { x: number; y: number }[]; fill: string }[] = []
    // Only the triangles move with time; centre and radius come from the resting mesh, so the
    // framing holds still while pieces play.
    const mesh = artifact.meshAt(timeMs)
    for (const triangle of mesh.triangles) {
      const a = turned(triangle.a)
      const b = turned(triangle.b)
      const cc = turned(triangle.c)
      const points = [a, b, cc].map((p) => camera.projectToViewport(p, viewport))
      // A triangle with a corner that can't be projected is dropped whole, not clipped, which is
      // why drawn can be less than triangles.
      if (points.some((p) => p === null)) continue
      const normal = b.subtract(a).cross(cc.subtract(a)).normalized()
      const centroid = a
        .add(b)
        .add(cc)
        .scale(1 / 3)
      const toEye = camera.position.subtract(centroid)
      // Lit from both faces: glass and thin parts show their backs.
      const facing = normal.dot(toEye) >= 0 ? normal : normal.scale(-1)
      const material = triangle.material
      // Emissive replaces the floor when it is above 0.35. Floor and sun reach 1.2 at most, so the
      // 1.6 cap matters only for emissive above 0.75.
      const light = Math.min(1.6, Math.max(AMBIENT, material.emissive) + Math.max(0, -facing.dot(SUN)) * 0.85)
      const alpha = channel(material.color, 24) / 255
      const rgb = [16, 8, 0].map((shift) => Math.min(255, Math.round(channel(material.color, shift) * light)))
      faces.push({
        depth: toEye.length,
        points: points as { x: number; y: number }[],
        fill: `rgba(${rgb.join(',')},${Math.max(alpha, 0.35)})`,
      })
    }
    // There is no depth buffer, and translucent fills blend with what lies under them, so the
    // order of painting decides what shows.
    faces.sort((p, q) => q.depth - p.depth)
    // The clip keeps strokes inside the tile, and restore must undo it, as clips intersect and the
    // next tile would show nothing.
    c.save()
    c.beginPath()
    c.rect(left, top, tileWidth, tileHeight)
    c.clip()
    for (const face of faces) {
      const [p0, p1, p2] = face.points as [
        { x: number; y: number },
        { x: number; y: number },
        { x: number; y: number },
      ]
      c.beginPath()
      c.moveTo(left + p0.x, top + p0.y)
      c.lineTo(left + p1.x, top + p1.y)
      c.lineTo(left + p2.x, top + p2.y)
      c.closePath()
      c.fillStyle = face.fill
      // Stroking in the fill colour covers the hairline seams that antialiasing leaves between
      // neighbouring triangles.
      c.strokeStyle = face.fill
      c.fill()
      c.stroke()
    }
    c.restore()
    return {
      key,
      loaded: true,
      type: artifact.artifactType,
      contract: artifact.fireContract,
      triangles: mesh.triangles.length,
      drawn: faces.length,
    }
  })
}

/** Turns the artifacts continuously, a revolution every 8 s, for a person looking at the page. */
function spin(): void {
  const start = performance.now()
  const frame = (now: number) => {
    const elapsed = now - start
    // The next frame is requested only after this draw resolves, so draws from the loop never
    // overlap. At 2000 ms the angle is a quarter turn.
    void draw((elapsed / 8000) * 2 * Math.PI, elapsed).then(() => requestAnimationFrame(frame))
  }
  requestAnimationFrame(frame)
}

const fixture = { draw, spin }

declare global {
  interface Window {
    vantorArtifacts: typeof fixture
  }
}

window.vantorArtifacts = fixture
// A null artifact still counts as loaded here; a rejected load leaves the text unset.
void loading.then(() => {
  const ready = document.getElementById('ready')
  if (ready) ready.textContent = 'listo'
})
