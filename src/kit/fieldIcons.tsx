import { TextInput } from 'react-native-paper';

/** A leading field icon that is only decoration: hidden from screen readers, never focused. */
export function fieldIcon(icon: string, look: { color?: string; disabled?: boolean } = {}) {
  return (
    <TextInput.Icon
      icon={icon}
      color={look.color}
      disabled={look.disabled}
      accessible={false}
      focusable={false}
      // The web draws it as a button; without this it would still be a Tab stop there.
      tabIndex={-1}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** The eye button at a password field's end: open eye while hidden, crossed-out while visible. */
export function eyeToggle(hidden: boolean, onToggle: () => void) {
  return (
    <TextInput.Icon
      icon={hidden ? 'eye' : 'eye-off'}
      onPress={onToggle}
      accessibilityLabel={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
      forceTextInputFocus={false}
    />
  );
}
