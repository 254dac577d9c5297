// The small pixel-art skull of an eliminated player: a fixed 7 × 7 bitmap of square cells, a
// seventh of the paint area's shorter side each, drawn from the top-left with no gaps or outline.
import { canvasColor } from './vantor_paint_colors'
import { isPaintableSize, type VantorPainter } from './vantor_painter'

/** The skull, rows top to bottom, "1" a filled cell. */
export const ARENA_SKULL_ROWS: readonly string[] = Object.freeze([
  '0011100',
  '0111110',
  '1101011',
  '1101011',
  '1111111',
  '0111110',
  '0101010',
])

/** The filled cells painted into `width` × `height`, each as [left, top, side]. */
export function arenaSkullCells(
  width: number,
  height: number,
): readonly (readonly [number, number, number])[] {
  const cell = Math.min(width, height) / 7
  const cells: [number, number, number][] = []
  ARENA_SKULL_ROWS.forEach((row, rowIndex) => {
    for (let column = 0; column < row.length; column++)
      if (row[column] === '1') cells.push([column * cell, rowIndex * cell, cell])
  })
  return cells
}

export interface ArenaSkullInput {
  readonly color: number
}

export const _ArenaSkullPainter: VantorPainter<ArenaSkullInput> = {
  paint(context, { width, height }, { color }) {
    if (!isPaintableSize(width, height)) return
    const cell = Math.min(width, height) / 7
    context.fillStyle = canvasColor(color)
    context.beginPath()
    for (let row = 0; row < ARENA_SKULL_ROWS.length; row++) {
      const cells = ARENA_SKULL_ROWS[row] as string
      for (let column = 0; column < cells.length; column++)
        if (cells[column] === '1') context.rect(column * cell, row * cell, cell, cell)
    }
    context.fill()
  },
  isSameInput: (previous, next) => previous.color === next.color,
}
