import { useAccountUiLanguage } from '../../core/account_ui_language'
import { useNavigator } from '../navigation/navigator'
import { _CardShell, _PrimaryButton } from './home_view_kit'
import { VexoIcon } from './vexo_icons'

export function FeatureComingSoonPage({ title }: { title: string }) {
  const navigator = useNavigator()
  const language = useAccountUiLanguage()
  return (
    <main className="vx-home-soon">
      <_CardShell className="vx-home-soon__card">
        <span className="vx-home-soon__icon">
          <VexoIcon name="info" size={28} />
        </span>
        <h1 className="vx-home-soon__title">{title}</h1>
        <p className="vx-home-soon__text">
          {language.translate(
            'Esta función todavía no está disponible en esta versión de Vexo.',
            'This feature is not available yet in this version of Vexo.',
          )}
        </p>
        <_PrimaryButton
          label={language.translate('Volver', 'Back')}
          onTap={() => navigator.pop()}
          textSize={13}
        />
      </_CardShell>
    </main>
  )
}
