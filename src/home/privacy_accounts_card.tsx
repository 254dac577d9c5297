import './profile_tab.css'
import type { AccountUiLanguage } from '../core/account_ui_language'
import { asText, type JsonMap, readString, readValue } from '../core/json_read'
import { _AvatarBadge } from '../ui/kit/avatar_views'
import { _CardShell, _GhostButton } from '../ui/kit/home_view_kit'
import { ProfileIcon, type ProfileIconName } from '../ui/kit/profile_icons'
import { useListenable } from '../ui/use_listenable'
import {
  listBadge,
  type ManagedAccountsSnapshot,
  managedAccountsMessageText,
  type PrivacyAccountsSnapshot,
  type PrivacyAccountsState,
  UNBLOCKED_LINE,
  UNMUTED_LINE,
} from './privacy_accounts_state'

/** "Cuentas gestionadas": the blocked and the muted accounts, each with its release action. */
export function PrivacyAccountsCard({
  accounts,
  language,
}: {
  accounts: PrivacyAccountsState
  language: AccountUiLanguage
}) {
  const state = useListenable(accounts, readSnapshot)
  const t = (spanish: string, english: string) => language.translate(spanish, english)
  const total = state.blocked.users.length + state.muted.users.length
  return (
    <_CardShell className="vx-profile-card">
      <section aria-labelledby="vx-managed-accounts-title">
        <div className="vx-profile-section-header">
          <span className="vx-session-icon">
            <ProfileIcon name="manageAccounts" size={20} />
          </span>
          <div className="vx-profile-section-header__text">
            <h3 id="vx-managed-accounts-title" className="vx-profile-card__title">
              {t('Cuentas gestionadas', 'Managed accounts')}
            </h3>
            <p className="vx-profile-card__muted">
              {t('Bloqueados y silenciados en un solo lugar.', 'Manage blocked and muted accounts.')}
            </p>
          </div>
          <span className="vx-profile-pill">{managedAccountsCountText(total, language)}</span>
        </div>
        <PrivacyAccountSection
          title={t('Bloqueados', 'Blocked')}
          icon="block"
          badge={listBadge(state.blocked, language)}
          list={state.blocked}
          loadingText={t('Cargando bloqueados...', 'Loading blocked accounts...')}
          emptyText={t('No tienes bloqueados.', 'You have no blocked accounts.')}
          successLine={UNBLOCKED_LINE}
          language={language}
          onRefresh={() => void accounts._loadBlockedUsers({ force: true })}
          row={{
            statusText: t('Bloqueado', 'Blocked'),
            actionText: t('Desbloquear', 'Unblock'),
            busyText: t('Quitando...', 'Unblocking...'),
            onAction: (item) => void accounts._unblockUser(item),
          }}
        />
        <hr className="vx-profile-divider" />
        <PrivacyAccountSection
          title={t('Silenciados', 'Muted')}
          icon="mute"
          badge={listBadge(state.muted, language)}
          list={state.muted}
          loadingText={t('Cargando silenciados...', 'Loading muted accounts...')}
          emptyText={t('No tienes silenciados.', 'You have no muted accounts.')}
          successLine={UNMUTED_LINE}
          language={language}
          onRefresh={() => void accounts._loadMutedUsers({ force: true })}
          row={{
            statusText: t('Silenciado', 'Muted'),
            actionText: t('Activar', 'Unmute'),
            busyText: t('Activando...', 'Unmuting...'),
            onAction: (item) => void accounts._unmuteUser(item),
          }}
        />
      </section>
    </_CardShell>
  )
}

function readSnapshot(accounts: PrivacyAccountsState): PrivacyAccountsSnapshot {
  return accounts.snapshot
}

/** "5 cuentas" / "5 accounts"; one account in the singular. */
export function managedAccountsCountText(count: number, language: AccountUiLanguage): string {
  return count === 1
    ? language.translate('1 cuenta', '1 account')
    : `${count}${language.translate(' cuentas', ' accounts')}`
}

interface RowTexts {
  statusText: string
  actionText: string
  busyText: string
  onAction: (item: JsonMap) => void
}

function PrivacyAccountSection({
  title,
  icon,
  badge,
  list,
  loadingText,
  emptyText,
  successLine,
  language,
  onRefresh,
  row,
}: {
  title: string
  icon: ProfileIconName
  badge: string
  list: ManagedAccountsSnapshot
  loadingText: string
  emptyText: string
  successLine: string
  language: AccountUiLanguage
  onRefresh: () => void
  row: RowTexts
}) {
  const message = list.message?.trim() ?? ''
  return (
    <section className="vx-privacy-section" aria-label={title}>
      <div className="vx-profile-section-header">
        <span className="vx-privacy-section__icon">
          <ProfileIcon name={icon} size={20} />
        </span>
        <h4 className="vx-profile-card__title">{title}</h4>
        <span className="vx-profile-pill">{badge}</span>
        <button
          type="button"
          className="vx-profile-icon-button vx-profile-icon-button--plain"
          aria-label={`${language.translate('Actualizar', 'Refresh')} ${title.toLowerCase()}`}
          title={language.translate('Actualizar', 'Refresh')}
          onClick={onRefresh}
        >
          <ProfileIcon name={list.loading ? 'sync' : 'refresh'} size={20} />
        </button>
      </div>
      {message !== '' ? (
        <p className="vx-profile-line" data-error={message === successLine ? undefined : ''} role="status">
          {managedAccountsMessageText(message, language.isEnglish)}
        </p>
      ) : null}
      {list.loading && list.users.length === 0 ? (
        <p className="vx-profile-card__muted">
          <span className="vx-profile-spinner" aria-hidden="true" /> {loadingText}
        </p>
      ) : null}
      {!list.loading && list.users.length === 0 ? (
        <p className="vx-profile-card__muted vx-privacy-section__empty">
          <ProfileIcon name={icon} size={16} /> {emptyText}
        </p>
      ) : null}
      {list.users.length > 0 ? (
        <ul className="vx-profile-list" aria-label={title}>
          {list.users.map((item) => (
            <li key={readString(item, 'id') || readString(item, 'nickname')}>
              <_BlockedContactTile
                item={item}
                busy={list.busyNickname !== null && list.busyNickname === readString(item, 'nickname')}
                onAction={() => row.onAction(item)}
                statusText={row.statusText}
                actionText={row.actionText}
                busyText={row.busyText}
                language={language}
              />
            </li>
          ))}
        </ul>
      ) : null}
    </section>
  )
}

/** One blocked or muted account with its action button. */
export function _BlockedContactTile({
  item,
  busy,
  onAction,
  statusText,
  actionText,
  busyText,
  language,
}: {
  item: JsonMap
  busy: boolean
  onAction: () => void
  statusText: string
  actionText: string
  busyText: string
  language: AccountUiLanguage
}) {
  const nickname = readString(item, 'nickname')
  const displayName = readString(item, 'name')
  const name =
    displayName !== '' ? displayName : nickname !== '' ? nickname : language.translate('Usuario', 'User')
  return (
    <div className="vx-blocked-tile">
      <_AvatarBadge
        size={52}
        label={name}
        avatarUrl={asText(readValue(item, 'avatar_url')) ?? ''}
        avatarSex={asText(readValue(item, 'avatar_sex')) ?? ''}
      />
      <div className="vx-blocked-tile__text">
        <strong>{name}</strong>
        <span className="vx-profile-card__muted">{nickname !== '' ? `@${nickname}` : statusText}</span>
      </div>
      <_GhostButton
        className="vx-profile-button vx-blocked-tile__action"
        label={busy ? busyText : actionText}
        onTap={onAction}
      />
    </div>
  )
}
