import { describe, expect, it } from 'vitest'
import { buildAccountNoticeMessage } from './account_notice'

describe('buildAccountNoticeMessage', () => {
  it.each([
    [null, undefined],
    [undefined, undefined],
    [{}, undefined],
    [{ status: 'active' }, undefined],
    [{ status: '  ' }, undefined],
    [{ status: 'suspended' }, 'Cuenta suspendida.'],
    [{ status: ' quarantine ' }, 'Cuenta en revision.'],
    [{ status: 'limited' }, 'Cuenta actualizada.'],
    [{ status: 'suspended', reason: ' spam ' }, 'Cuenta suspendida. Motivo: spam.'],
    [{ status: 'suspended', reason: '  ' }, 'Cuenta suspendida.'],
    [
      { status: 'suspended', reason: 'spam', expires_at: '2025-07-01T08:30:00Z' },
      'Cuenta suspendida. Motivo: spam. Expira: 2025-07-01 08:30:00 UTC.',
    ],
    [
      { status: 'suspended', expires_at: '2025-07-01T10:30:00+02:00' },
      'Cuenta suspendida. Expira: 2025-07-01 08:30:00 UTC.',
    ],
    [
      { status: 'suspended', expires_at: '2025-07-01T08:30:00.250Z' },
      'Cuenta suspendida. Expira: 2025-07-01 08:30:00.250Z.',
    ],
    [{ status: 'suspended', expires_at: 'pronto' }, 'Cuenta suspendida.'],
    // "moderation_status" counts only when "status" is missing.
    [{ moderation_status: 'quarantine' }, 'Cuenta en revision.'],
    [{ status: null, moderation_status: 'suspended' }, 'Cuenta suspendida.'],
    [{ status: 'active', moderation_status: 'suspended' }, undefined],
    [{ status: '', moderation_status: 'suspended' }, undefined],
    [{ moderation_status: 'active' }, undefined],
    [{ moderation_status: '' }, undefined],
    // A scheduled deletion (any non-blank "scheduled_at") comes first, whatever the status.
    [
      { status: 'suspended', reason: 'spam', deletion: { scheduled_at: '2025-08-01T00:00:00Z' } },
      'Cuenta en proceso de borrado. Programada para 2025-08-01 00:00:00 UTC.',
    ],
    [{ status: 'active', deletion: { scheduled_at: 'en 30 dias' } }, 'Cuenta en proceso de borrado.'],
    [{ status: 'suspended', deletion: { scheduled_at: '  ' } }, 'Cuenta suspendida.'],
    [{ status: 'suspended', deletion: '2025-08-01T00:00:00Z' }, 'Cuenta suspendida.'],
  ])('%o → %o', (status, expected) => {
    expect(buildAccountNoticeMessage(status)).toBe(expected)
  })
})
