import { createContext, type ReactNode, useContext, useEffect, useId, useRef } from 'react'
import type { ThemeBrightness } from '../core/configuration_theme'
import { _PrimaryButton } from '../ui/kit/home_view_kit'
import { VexoIcon, type VexoIconName } from '../ui/kit/vexo_icons'

/** Icon, title and subtitle of a settings card, with an optional badge pill. */
export function _ConfigurationPanelHeader({
  icon,
  title,
  subtitle,
  badge,
}: {
  icon: VexoIconName
  title: string
  subtitle: string
  badge?: string
}) {
  return (
    <div className="vx-cfg-header">
      <span className="vx-cfg-header__icon" aria-hidden="true">
        <VexoIcon name={icon} size={20} />
      </span>
      <div className="vx-cfg-header__text">
        <div className="vx-cfg-header__row">
          <h3 className="vx-cfg-header__title">{title}</h3>
          {badge && badge.trim() !== '' ? <_ConfigurationPill label={badge} /> : null}
        </div>
        <p className="vx-cfg-header__subtitle">{subtitle}</p>
      </div>
    </div>
  )
}

export function _ConfigurationPill({
  label,
  icon,
  isAccent = false,
}: {
  label: string
  icon?: VexoIconName
  isAccent?: boolean
}) {
  return (
    <span className={isAccent ? 'vx-cfg-pill vx-cfg-pill--accent' : 'vx-cfg-pill'}>
      {icon ? <VexoIcon name={icon} size={14} /> : null}
      <span>{label}</span>
    </span>
  )
}

export function _ConfigurationStatusChip({
  icon,
  label,
  value,
}: {
  icon: VexoIconName
  label: string
  value: string
}) {
  return (
    <div className="vx-cfg-chip">
      <span className="vx-cfg-chip__icon" aria-hidden="true">
        <VexoIcon name={icon} size={16} />
      </span>
      <span className="vx-cfg-chip__text">
        <span className="vx-cfg-chip__label">{label}</span>
        <span className="vx-cfg-chip__value">{value}</span>
      </span>
    </div>
  )
}

/** A card's status line: nothing when blank; a live region so a screen reader hears the outcome. */
export function _ConfigurationInlineMessage({
  isError,
  message,
}: {
  isError: boolean
  message: string | null
}) {
  if (!message || message.trim() === '') return null
  // Keyed by its text: every new outcome mounts anew and is brought into view.
  return <InlineMessage key={`${isError}:${message}`} isError={isError} message={message} />
}

function InlineMessage({ isError, message }: { isError: boolean; message: string }) {
  const ref = useRef<HTMLParagraphElement | null>(null)
  // A save's outcome comes under its button, often at the bottom edge of the list: scroll it into
  // view, so it never stays out of sight below the tab bar.
  useEffect(() => {
    ref.current?.scrollIntoView({ block: 'nearest' })
  }, [])
  return (
    <p
      ref={ref}
      className={isError ? 'vx-cfg-message vx-cfg-message--error' : 'vx-cfg-message'}
      role="status"
    >
      {message}
    </p>
  )
}

export function _ConfigurationSubheader({
  icon,
  title,
  value,
}: {
  icon: VexoIconName
  title: string
  value?: string
}) {
  return (
    <div className="vx-cfg-subheader">
      <VexoIcon name={icon} size={18} />
      <h4 className="vx-cfg-subheader__title">{title}</h4>
      {value && value.trim() !== '' ? <_ConfigurationPill label={value} /> : null}
    </div>
  )
}

/** A label and value row. */
export function _ProfileFact({ label, value }: { label: string; value: string }) {
  return (
    <div className="vx-cfg-fact">
      <span className="vx-cfg-fact__label">{label}</span>
      <span className="vx-cfg-fact__value">{value}</span>
    </div>
  )
}

/** A switch row: title, the description for its value, and the switch (the whole row is the hit area). */
export function ConfigurationSwitch({
  title,
  description,
  isOn,
  isDisabled = false,
  onChange,
}: {
  title: string
  description: string
  isOn: boolean
  isDisabled?: boolean
  onChange: (isOn: boolean) => void
}) {
  const descriptionId = useId()
  return (
    <label className="vx-cfg-switch" data-disabled={isDisabled || undefined}>
      <span className="vx-cfg-switch__text">
        <span className="vx-cfg-switch__title">{title}</span>
        <span className="vx-cfg-switch__description" id={descriptionId}>
          {description}
        </span>
      </span>
      <input
        type="checkbox"
        role="switch"
        className="vx-cfg-switch__input vx-hit-area"
        checked={isOn}
        aria-checked={isOn}
        disabled={isDisabled}
        aria-describedby={descriptionId}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
    </label>
  )
}

export function ConfigurationSelect({
  label,
  value,
  options,
  isDisabled = false,
  onChange,
}: {
  label: string
  value: string
  options: readonly { value: string; label: string }[]
  isDisabled?: boolean
  onChange: (value: string) => void
}) {
  const id = useId()
  // A value none of the options carries shows as a blank choice rather than silently as the first.
  const isKnown = options.some((option) => option.value === value)
  return (
    <div className="vx-cfg-field">
      <label className="vx-cfg-field__label" htmlFor={id}>
        {label}
      </label>
      <select
        id={id}
        className="vx-cfg-field__input"
        value={value}
        disabled={isDisabled}
        onChange={(event) => onChange(event.currentTarget.value)}
      >
        {isKnown ? null : <option value={value}>{value}</option>}
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  )
}

export function ConfigurationTextField({
  label,
  value,
  hint,
  type = 'text',
  autoComplete,
  isDisabled = false,
  onChange,
}: {
  label: string
  value: string
  hint?: string
  type?: 'text' | 'password' | 'email'
  autoComplete?: string
  isDisabled?: boolean
  onChange: (value: string) => void
}) {
  const id = useId()
  return (
    <div className="vx-cfg-field">
      <label className="vx-cfg-field__label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className="vx-cfg-field__input"
        type={type}
        value={value}
        placeholder={hint}
        autoComplete={autoComplete}
        spellCheck={false}
        disabled={isDisabled}
        onChange={(event) => onChange(event.currentTarget.value)}
      />
    </div>
  )
}

/** A notice box (rounded 16, the notice fill and border). */
export function ConfigurationNotice({ children }: { children: ReactNode }) {
  return <p className="vx-cfg-notice">{children}</p>
}

/** The brightness of the configuration theme the views below are drawn in. */
export const ConfigurationBrightnessContext = createContext<ThemeBrightness>('light')

// On the dark theme the filled button takes the accent, with dark text for contrast.
const DARK_PRIMARY_GRADIENT = 'linear-gradient(135deg, #7fdde9, #48cbdc)'
const DARK_PRIMARY_TEXT = '#00363d'

/** The kit's filled button in the configuration theme's colours. */
export function ConfigurationPrimaryButton({ label, onTap }: { label: string; onTap: () => void }) {
  const isDark = useContext(ConfigurationBrightnessContext) === 'dark'
  return isDark ? (
    <_PrimaryButton
      label={label}
      onTap={onTap}
      textColor={DARK_PRIMARY_TEXT}
      backgroundGradient={DARK_PRIMARY_GRADIENT}
      shadowColor="#48cbdc"
      shadowOpacity={0.2}
    />
  ) : (
    <_PrimaryButton label={label} onTap={onTap} />
  )
}
