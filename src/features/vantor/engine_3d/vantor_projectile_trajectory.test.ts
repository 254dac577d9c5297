/*
 * Checks a shot's flight time and its streak on one fixed screen path, 200 px right and 200 px up,
 * so an expected point is a start value plus or minus 200 times a share. A miss at 5 m eases like
 * a hit; a miss at 30 m flies straight and then drops.
 */
import { describe, expect, it } from 'vitest'
import { vantorOffset2D } from './vantor_3d_math'
import { VantorProjectileTrajectoryCalculator as Trajectory } from './vantor_projectile_trajectory'

const START = vantorOffset2D(100, 400)
const END = vantorOffset2D(300, 200)

describe('durationForDistance', () => {
  // 20 m takes 10 / 36 + 10 / 20 s, or 778 ms; 30 m would take 1278 ms and is cut to 900.
  it.each([
    [0, 65],
    [-3, 65],
    [Number.NaN, 65],
    [5, 139],
    [10, 278],
    [20, 778],
    [22.44, 900],
    [30, 900],
    [1_000, 900],
    [Number.POSITIVE_INFINITY, 900],
  ])('%s m flies %s ms', (meters, ms) => {
    expect(Trajectory.durationForDistance(meters)).toBe(ms)
  })
})

describe('sample', () => {
  it('shows a short streak from the first frame: the head 8 % into the flight', () => {
    // The tail would sit at 0.08 − 0.09, below zero, and is held at the start.
    const { head, tail } = Trajectory.sample(true, START, END, 5, 0)
    const share = 1 - (1 - 0.08) ** 3
    expect(head.x).toBeCloseTo(100 + 200 * share, 9)
    expect(tail).toEqual(START)
  })

  it.each([-1, 2])('holds a progress of %s within the flight', (progress) => {
    const held = Trajectory.sample(false, START, END, 5, Math.min(Math.max(progress, 0), 1))
    expect(Trajectory.sample(false, START, END, 5, progress)).toEqual(held)
  })

  it('runs a 30 m miss straight to the aim point by 21.7 % of its flight, then drops 14 px below it', () => {
    const s = 10 / 36 / (1 + 10 / 36)
    // q = progress × 0.92 + 0.08 reaches s at this progress.
    const atAim = Trajectory.sample(false, START, END, 30, (s - 0.08) / 0.92)
    expect(atAim.head.x).toBeCloseTo(END.x, 9)
    expect(atAim.head.y).toBeCloseTo(END.y, 9)
    const halfway = Trajectory.sample(false, START, END, 30, (s / 2 - 0.08) / 0.92)
    expect(halfway.head.x).toBeCloseTo(200, 9)
    const end = Trajectory.sample(false, START, END, 30, 1)
    expect(end.head).toEqual(vantorOffset2D(END.x, END.y + 14))
    // The tail trails by 0.09, at q = 0.91: u = (0.91 − 0.217) / 0.783 = 0.885, and 0.885³ × 14 is
    // about 9.7 px of drop.
    expect(end.tail.y).toBeGreaterThan(END.y)
    expect(end.tail.y).toBeLessThan(END.y + 14)
  })

  it('eases a 30 m hit into the hit point and ends there', () => {
    const end = Trajectory.sample(true, START, END, 30, 1)
    expect(end.head).toEqual(END)
    const early = Trajectory.sample(true, START, END, 30, 0.3)
    const q = 0.3 * 0.92 + 0.08
    expect(early.head.y).toBeCloseTo(400 - 200 * (1 - (1 - q) ** 3), 9)
  })
})
