// Tiny hand-written ".vantor" texts for the tool presentation and card painter tests.

export interface ToolTriangle {
  /** Three corners, each (x, y, z). */
  readonly corners: readonly [readonly number[], readonly number[], readonly number[]]
  /** 0xAARRGGBB. */
  readonly color: number
}

export interface ToolArtifactFields {
  id?: string
  type?: string
  triangles: readonly ToolTriangle[]
  pieceGroups?: readonly Record<string, unknown>[]
  /** The raw "visual" → "construction" object, when given. */
  construction?: Record<string, unknown>
}

/** A triangle in the plane z = `z` with its corners at (x, y) pairs. */
export function flatTriangle(z: number, color: number, ...xy: number[]): ToolTriangle {
  return {
    corners: [
      [xy[0] ?? 0, xy[1] ?? 0, z],
      [xy[2] ?? 0, xy[3] ?? 0, z],
      [xy[4] ?? 0, xy[5] ?? 0, z],
    ],
    color,
  }
}

/** A piece group over `count` triangles from `start`, without animation unless `type` is given. */
export function pieceGroup(
  start: number,
  count: number,
  pieceId?: string,
  type = 'none',
): Record<string, unknown> {
  return {
    ...(pieceId === undefined ? {} : { piece_id: pieceId }),
    triangle_start: start,
    triangle_count: count,
    pivot: [0, 0, 0],
    animation: { type, speed: 1, amplitude: 0.2, playback: 'loop', input: 'time' },
    energy_effect: { enabled: false, color: 0xff000000, intensity: 0, halo: 0 },
  }
}

/** The text of a tool artifact (or of `type`) holding exactly these triangles, each its own material. */
export function toolArtifactText(fields: ToolArtifactFields): string {
  const vertices = fields.triangles.flatMap((triangle) => triangle.corners.flat())
  return JSON.stringify({
    schema: 'vantor-artifact.v2',
    schema_version: 2,
    artifact_type: fields.type ?? 'tool',
    id: fields.id ?? 'artifact_tool_fixture',
    name: 'Herramienta · Horneado',
    weapon: null,
    visual: {
      geometry_version: 2,
      ...(fields.construction === undefined ? {} : { construction: fields.construction }),
      baked_geometry: {
        mesh_version: 1,
        quality: 'balanced',
        vertices,
        triangles: fields.triangles.flatMap((_, index) => [3 * index, 3 * index + 1, 3 * index + 2]),
        triangle_materials: fields.triangles.map((_, index) => index),
        triangle_uvs: fields.triangles.map(() => null),
        materials: fields.triangles.map((triangle, index) => ({ id: `m${index}`, color: triangle.color })),
        piece_groups: fields.pieceGroups ?? [],
      },
    },
  })
}
