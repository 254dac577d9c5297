// The profile area's views, loaded as their own chunk by profile_area_chunk.tsx.
export { PrivacyAccountsCard } from './privacy_accounts_card'
export { _openProfileEditor } from './profile_editor_sheet'
export { ProfileSessionsCard } from './profile_sessions_card'
export { ProfileTab } from './profile_tab'
