import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { vantorWorldOf } from '../backend/vantor_store'
import { describeInBrowser, SCREENSHOT_DIR } from './harness'
import { openVantorDuelCombat, useVantorDuelRelay } from './vantor_duel_pages'

const WAIT = { timeout: 30_000, interval: 100 }
const MOTOR_MAX_GAIN = 0.12

// Ana and Bruno in the seeded duel through the network relay, the cue channel served by a recorder
// of the drone sounds: ana's deploy starts her motor at once, its updates come at most every 220 ms
// of the combat clock and the stow stops it once; Bruno's drone coming near is heard in lists at
// most every 80 ms, and leaving sends one empty list. Then with the Web Audio stand-in the motor
// tone's gain follows how far ana's drone is.
describeInBrowser('the drone sounds in a duel through the network relay', () => {
  const relay = useVantorDuelRelay(29, { delayMs: 20, jitterMs: 20 }, ({ session, pages }) => {
    const world = vantorWorldOf(session.backend.store)
    for (const id of [pages.ids.ana ?? '', pages.ids.bruno ?? '']) {
      const items = world.inventories.get(id) ?? []
      items.push({
        ownership_id: `o-drone-${id}`,
        item_key: 'gear.drone_weapon',
        equipped: true,
        slot: 'drone',
      } as never)
      world.inventories.set(id, items)
    }
  })
  const report = (page: Page) => page.evaluate(() => window.vexoDuel.report())
  const drone = (page: Page) => page.evaluate(() => window.vexoDuel.drones.report())
  const audio = (page: Page) => page.evaluate(() => window.vexoDuel.drones.droneAudio())
  const shot = (page: Page, name: string) => page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` })
  const deploy = async (page: Page) => {
    await page.getByRole('button', { name: 'Desplegar dron' }).click()
    await expect.poll(async () => (await drone(page))?.id ?? '', WAIT).toMatch(/^drone\./)
    await expect.poll(async () => (await drone(page))?.launchState, WAIT).not.toBe('launching')
  }

  it('starts, paces and stops the local motor; hears the remote drone come and go; the tone follows the distance', async () => {
    const { simulator, pages } = relay()
    const { ana, bruno, match } = pages
    await openVantorDuelCombat(pages, simulator.url, match, 'duel', { bombsEnabled: true })
    for (const page of [ana, bruno]) {
      await expect.poll(async () => (await report(page)).phase, WAIT).toBe('active')
    }
    await ana.evaluate(() => window.vexoDuel.drones.recordDroneAudio())

    // The deploy starts the motor at once, in the middle at full gain.
    await ana.getByRole('button', { name: 'Desplegar dron' }).click()
    const first = (await audio(ana))[0]
    expect(first).toMatchObject({ method: 'vantorDroneMotorStart', args: { speed: 0, gain: 1, pan: 0 } })
    await shot(ana, 'vantor-drone-audio-deploying')
    await expect.poll(async () => (await drone(ana))?.controlMode, WAIT).toBe('manual_pilot')
    await new Promise((resolve) => setTimeout(resolve, 1500))
    const flying = (await audio(ana)).filter((call) => call.method.startsWith('vantorDroneMotor'))
    expect(flying.every((call) => call.method === 'vantorDroneMotorStart')).toBe(true)
    expect(flying.length).toBeGreaterThanOrEqual(4)
    const gaps = flying.slice(1).map((call, index) => call.at - (flying[index]?.at ?? 0))
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(220)

    // Flown away on the stick (stowing is allowed only once it has been away), then called back
    // and stowed: one stop, then silence.
    const start = (await drone(ana))?.position ?? { x: 0, y: 0 }
    await ana.evaluate(() => window.vexoDuel.drones.stick({ x: 0, y: -60 }))
    await expect
      .poll(async () => {
        const at = (await drone(ana))?.position ?? start
        return Math.hypot(at.x - start.x, at.y - start.y)
      }, WAIT)
      .toBeGreaterThan(0.12)
    await ana.evaluate(() => window.vexoDuel.drones.releaseStick())
    const piloted = (await audio(ana)).filter((call) => call.method === 'vantorDroneMotorStart')
    // Piloted with the stick pushed, the motor's speed follows the throttle.
    expect(piloted.some((call) => Number(call.args.speed) > 0)).toBe(true)
    await ana.evaluate(() => window.vexoDuel.drones.returnToOwner())
    await expect.poll(async () => (await drone(ana))?.stowAvailable, WAIT).toBe(true)
    await shot(ana, 'vantor-drone-audio-ready-to-stow')
    await ana.getByRole('button', { name: 'Guardar dron' }).click()
    await expect.poll(async () => (await drone(ana))?.id, WAIT).toBe('')
    await new Promise((resolve) => setTimeout(resolve, 600))
    const afterStow = (await audio(ana)).filter((call) => call.method.startsWith('vantorDroneMotor'))
    const stops = afterStow.filter((call) => call.method === 'vantorDroneMotorStop')
    expect(stops).toHaveLength(1)
    expect(afterStow.at(-1)?.method).toBe('vantorDroneMotorStop')

    // Bruno's drone flies over to ana and away again.
    await deploy(bruno)
    await bruno.evaluate(() => window.vexoDuel.drones.togglePilot())
    await bruno.evaluate(() => window.vexoDuel.drones.marker({ x: -0.3, y: 0.72 }))
    const remote = async () => (await audio(ana)).filter((call) => call.method === 'vantorRemoteDroneMotors')
    await expect
      .poll(async () => ((await remote()).at(-1)?.args.motors as unknown[] | undefined)?.length ?? 0, WAIT)
      .toBe(1)
    await bruno.evaluate(() => window.vexoDuel.drones.marker({ x: 0.36, y: 0.45 }))
    await expect
      .poll(async () => ((await remote()).at(-1)?.args.motors as unknown[] | undefined)?.length ?? -1, WAIT)
      .toBe(0)
    await new Promise((resolve) => setTimeout(resolve, 600))
    const lists = await remote()
    const remoteGaps = lists.slice(1).map((call, index) => call.at - (lists[index]?.at ?? 0))
    expect(Math.min(...remoteGaps)).toBeGreaterThanOrEqual(80)
    expect(lists.filter((call) => (call.args.motors as unknown[]).length === 0)).toHaveLength(1)
    expect(lists.at(-1)?.args.motors).toEqual([])

    // With the Web Audio stand-in: ana's drone on autopilot 2 m away, then 6 m away.
    await ana.evaluate(() => window.vexoDuel.drones.playDroneAudio())
    await deploy(ana)
    await ana.evaluate(() => window.vexoDuel.drones.togglePilot())
    await expect.poll(async () => (await drone(ana))?.controlMode, WAIT).not.toBe('manual_pilot')
    const heard: number[] = []
    const gainAt = async (metres: number) => {
      const at = (await report(ana)).local ?? { x: 0, y: 0 }
      const target = { x: at.x, y: at.y - metres / 30 }
      await ana.evaluate((point) => window.vexoDuel.drones.marker(point), target)
      // Once the drone holds still where it was sent, the tone's gain is (1 - d/8)² of its distance.
      await expect
        .poll(async () => {
          const before = (await drone(ana))?.position ?? null
          await new Promise((resolve) => setTimeout(resolve, 400))
          const after = (await drone(ana))?.position ?? null
          const local = (await report(ana)).local
          const gain = await ana.evaluate(() => window.vexoDuel.drones.motorGain())
          if (before === null || after === null || local === null || gain === null) return Number.NaN
          if (Math.hypot(after.x - before.x, after.y - before.y) > 1e-4) return Number.NaN
          const d = Math.hypot(after.x - local.x, after.y - local.y) * 30
          heard.push(gain)
          return Math.abs(gain - MOTOR_MAX_GAIN * Math.max(0, 1 - d / 8) ** 2)
        }, WAIT)
        .toBeLessThan(0.004)
    }
    await gainAt(2)
    await gainAt(6)
    // Nearer is louder.
    expect(heard[0]).toBeGreaterThan(heard.at(-1) ?? 1)
    await ana.evaluate(() => window.vexoDuel.drones.stopDroneAudio())
  }, 150_000)
})
