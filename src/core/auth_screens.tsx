import { LoginScreen } from './login_screen'
import { PasskeySetupScreen } from './passkey_setup_screen'
import { PasswordResetScreen } from './password_reset_screen'
import { RegisterScreen } from './register_screen'

/** Which auth page a route opens. */
export type AuthScreenPage =
  | { readonly kind: 'login' }
  | { readonly kind: 'register' }
  | { readonly kind: 'password-reset'; readonly resetToken: string }
  | { readonly kind: 'passkey-setup' }

/** The auth pages' chunk: one component that opens the page its route asks for. */
export function AuthScreen({ page }: { page: AuthScreenPage }) {
  switch (page.kind) {
    case 'login':
      return <LoginScreen />
    case 'register':
      return <RegisterScreen />
    case 'password-reset':
      return <PasswordResetScreen resetToken={page.resetToken} />
    case 'passkey-setup':
      return <PasskeySetupScreen />
  }
}
