import { ProfileIcon } from './profile_icons'
import './identity_badge_icon.css'

/** The verified seal: filled for the official account, outlined for any other badge. */
export function _IdentityBadgeIcon({ badgeKey }: { badgeKey: string }) {
  const isOfficial = badgeKey === 'official'
  const label = isOfficial ? 'Cuenta oficial de Vexo' : 'Cuenta verificada'
  return (
    <span className="vx-profile-badge" role="img" aria-label={label} title={label}>
      <ProfileIcon name={isOfficial ? 'verifiedFilled' : 'verified'} size={18} />
    </span>
  )
}
