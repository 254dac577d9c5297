/*
 * Pins reconnect delays by attempt and seed.
 */
import { describe, expect, it } from 'vitest'
import { vantorLiveTrainingReconnectDelay } from './vantor_live_training_socket_transport'

describe('vantorLiveTrainingReconnectDelay', () => {
  // The seed wraps at half the base plus one: on attempt 0, 400 adds 400 but 401 adds 0. Bases
  // stop growing at 24,000.
  it.each([
    [0, 0, 800],
    [0, 400, 1_200],
    [0, 401, 800],
    [-3, 0, 800],
    [1, 0, 1_600],
    [2, 0, 3_200],
    [3, 0, 6_400],
    [4, 0, 12_000],
    [5, 0, 24_000],
    [9, 12_000, 36_000],
    [5, -12_000, 36_000],
    [4, 1_700_000_000_123_456, 12_000 + (1_700_000_000_123_456 % 6_001)],
  ])('attempt %i, seed %i → %i ms', (attempt, seed, expected) => {
    expect(vantorLiveTrainingReconnectDelay(attempt, seed)).toBe(expected)
  })
})
