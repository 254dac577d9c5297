// The backend routes that the app's own modules name in one place, so a deployment's real paths
// can be put in here. Routes that a feature's client names inline (feed, profile, social) stay
// with their route methods.

export const REFRESH_PATH = '/auth/refresh'

// Sign-in routes. A 401 from them means wrong credentials, not a stale session, so the client never
// refreshes and repeats them (that would send the credentials a second time).
export const AUTH_LOGIN_PATH = '/auth/login'
export const AUTH_LOGOUT_PATH = '/auth/logout'
export const AUTH_REGISTER_PATH = '/auth/register'
export const AUTH_EMAIL_LINK_START_PATH = '/auth/email-link/start'
export const AUTH_EMAIL_LINK_VERIFY_PATH = '/auth/email-link/verify'
export const AUTH_PASSWORD_RESET_START_PATH = '/auth/password-reset/start'
export const AUTH_PASSWORD_RESET_COMPLETE_PATH = '/auth/password-reset/complete'
export const AUTH_PASSKEY_OPTIONS_PATH = '/auth/passkey/options'
export const AUTH_PASSKEY_VERIFY_PATH = '/auth/passkey/verify'
export const AUTH_PASSKEY_REGISTER_OPTIONS_PATH = '/auth/passkey/register/options'
export const AUTH_PASSKEY_REGISTER_VERIFY_PATH = '/auth/passkey/register/verify'

// The public release configuration and the fields the release check reads from it.
export const APP_CONFIG_PUBLIC_PATH = '/app-config/public'
export const APP_CONFIG_MIN_VERSION_FIELD = 'min_version'
export const APP_CONFIG_LATEST_VERSION_FIELD = 'latest_version'
export const APP_CONFIG_TERMS_VERSION_FIELD = 'terms_version'
export const APP_CONFIG_UPDATE_URL_FIELD = 'update_url'

// Accepting the general terms: {version} → {user}. The user map says which version it accepted.
export const TERMS_ACCEPT_PATH = '/profile/terms/accept'
export const USER_TERMS_ACCEPTED_VERSION_FIELD = 'terms_accepted_version'
// The "token" of a mailed link that confirms the account's e-mail address.
export const AUTH_EMAIL_CONFIRM_PATH = '/auth/email/verify'

// The signed-in home: its feed (?limit&cursor → {items, next_cursor}), friend requests (GET lists
// {items: incoming, outgoing}; POST …/{id}/accept or …/decline), alerts (GET ?limit → {items,
// unread_count}; POST read {ids}), the secure threads summary ({items: [{id, unread_count}]}) and
// the device's push registration ({installation_id, token}).
export const HOME_FEED_PATH = '/feed/home'
export const SOCIAL_REQUESTS_PATH = '/social/requests'
export const NOTIFICATIONS_PATH = '/notifications'
export const NOTIFICATIONS_READ_PATH = '/notifications/read'
export const SECURE_MESSAGE_THREADS_PATH = '/secure-messages/signal/threads'
export const PUSH_REGISTER_PATH = '/profile/push/register'
export const PUSH_UNREGISTER_PATH = '/profile/push/unregister'

// Plain message threads: GET {MESSAGE_THREADS_PATH}/{id} → {thread}; GET …/{id}/messages →
// {items}, oldest first; POST …/{id}/messages {content} → {message}; POST {MESSAGE_THREADS_PATH}
// {nickname, content} starts (or reuses) the thread with that account → {thread, message}.
export const MESSAGE_THREADS_PATH = '/messages/threads'
export const MESSAGE_THREAD_MESSAGES_SEGMENT = 'messages'
