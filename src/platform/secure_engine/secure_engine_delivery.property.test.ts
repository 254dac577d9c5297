import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import {
  type CipherItem,
  decryptAt,
  encryptFor,
  recipientOf,
  type TestDevice,
  testDevice,
} from './engine_test_kit'

// Random delivery schedules between two devices: sends from either side, deliveries in any order,
// drops and duplicates. Whatever arrives first opens to what was sent; a duplicate is refused;
// and afterwards the session still carries messages both ways.

type Step =
  | { kind: 'send'; fromAna: boolean }
  | { kind: 'deliver'; pick: number; keepCopy: boolean }
  | { kind: 'drop'; pick: number }

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('send' as const), fromAna: fc.boolean() }),
  fc.record({ kind: fc.constant('deliver' as const), pick: fc.nat(), keepCopy: fc.boolean() }),
  fc.record({ kind: fc.constant('drop' as const), pick: fc.nat() }),
)

interface InFlight {
  from: TestDevice
  to: TestDevice
  item: Partial<CipherItem>
  text: string
  id: string
}

describe('delivery schedules', () => {
  it('never lose a message that arrives and never corrupt a session', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 30 }), async (steps) => {
        const ana = await testDevice('ana')
        const bo = await testDevice('bo')
        const inFlight: InFlight[] = []
        const opened = new Set<string>()
        let sent = 0
        const deliver = async (message: InFlight) => {
          const isFirst = !opened.has(message.id)
          if (isFirst) {
            expect(await decryptAt(message.to, message.from, message.item)).toBe(message.text)
            opened.add(message.id)
          } else {
            await expect(decryptAt(message.to, message.from, message.item)).rejects.toThrow()
          }
        }
        for (const current of steps) {
          if (current.kind === 'send') {
            const [from, to] = current.fromAna ? [ana, bo] : [bo, ana]
            const text = `${from.userId}-${sent++}`
            const [item] = await encryptFor(from, [recipientOf(to)], text)
            inFlight.push({ from, to, item: item ?? {}, text, id: text })
          } else if (inFlight.length > 0) {
            const index = current.pick % inFlight.length
            const message = inFlight[index] as InFlight
            if (current.kind === 'drop' || !current.keepCopy) inFlight.splice(index, 1)
            if (current.kind === 'deliver') await deliver(message)
          }
        }
        for (const message of inFlight) await deliver(message)
        const [toBo] = await encryptFor(ana, [recipientOf(bo)], 'final-a')
        expect(await decryptAt(bo, ana, toBo ?? {})).toBe('final-a')
        const [toAna] = await encryptFor(bo, [recipientOf(ana)], 'final-b')
        expect(await decryptAt(ana, bo, toAna ?? {})).toBe('final-b')
      }),
      { numRuns: 50 },
    )
    // Fifty runs of full sessions take about 6 s here; a loaded machine may take several times that.
  }, 120_000)
})
