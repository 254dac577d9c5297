import type { BackendOptions } from './server'

/** Environment variables an operator sets for `npm start` and `npm run dev` (see the README). */
export const SETTING_NAMES = {
  /** "1": the e-mail outbox route and the (redacted) request log, for a developer's own machine. */
  devRoutes: 'VEXO_DEV_ROUTES',
  /** Where mailed and shared links point, e.g. "https://vexo.example"; default http://HOST:PORT. */
  publicOrigin: 'VEXO_PUBLIC_ORIGIN',
  /** Comma-separated further origins whose pages may make changes (a front end of their own). */
  allowedOrigins: 'VEXO_ALLOWED_ORIGINS',
  /** "1": session cookies carry Secure (set it when the app is served over https). */
  secureCookies: 'VEXO_SECURE_COOKIES',
} as const

export interface OperatorSettings {
  devRoutes: boolean
  options: Pick<BackendOptions, 'publicOrigin' | 'allowedOrigins' | 'secureCookies' | 'exposeTestRoutes'>
}

/** The operator's settings from the environment; everything off or derived when unset. */
export function settingsFromEnv(
  env: NodeJS.ProcessEnv,
  defaults: { publicOrigin: string },
): OperatorSettings {
  const devRoutes = env[SETTING_NAMES.devRoutes]?.trim() === '1'
  const publicOrigin = env[SETTING_NAMES.publicOrigin]?.trim() || defaults.publicOrigin
  const allowedOrigins = (env[SETTING_NAMES.allowedOrigins] ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '')
  return {
    devRoutes,
    options: {
      publicOrigin,
      allowedOrigins,
      secureCookies: env[SETTING_NAMES.secureCookies]?.trim() === '1',
      exposeTestRoutes: devRoutes,
    },
  }
}
