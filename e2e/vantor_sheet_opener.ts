import type { Page } from 'playwright-core'
import { VantorApi } from '../src/features/vantor/client/vantor_api'
import { signedInNodeApi } from './harness'

/**
 * Opens the game home's activities sheet the way a player does: bruno invites the signed-in
 * player to an Arena Libre activity, whose banner's "Ver modo" opens the sheet. `advanceClock`
 * moves a paused page clock on past the invite poll.
 */
export async function openActivitiesSheetFromInvite(
  page: Page,
  baseUrl: string,
  nickname: string,
  advanceClock?: () => Promise<void>,
): Promise<void> {
  const banner = page
    .locator('.vx-vantor-floating-invite')
    .getByRole('region', { name: 'Invitación entrante' })
  if ((await banner.count()) === 0) {
    const bruno = new VantorApi(await signedInNodeApi(baseUrl, 'bruno'))
    const arena = await bruno.createArenaFreeActivity()
    await bruno.inviteToMatch(arena.id, nickname)
    await advanceClock?.()
  }
  await banner.getByRole('button', { name: 'Ver modo' }).click({ timeout: 10_000 })
}
