/*
 * Draws the account registration form and passes its input on to be registered. The texts, choices
 * and field errors live in the form hook, while the busy flag and the service's failure come from
 * the session. Most text fields are drawn by one helper from a table of descriptors; the birth
 * date and the two dropdowns have components of their own. Enter in a field and the button both
 * end in the same register call.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Select } from '../kit/Select';
import { ErrorBox } from '../kit/ErrorBox';
import { useAppNavigation } from '../shell/navigation';
import { useAuth } from '../shell/session';
import { colors, readable } from '../kit/theme';
import { Screen } from '../kit/Screen';
import { TopBar } from '../kit/TopBar';
import { TextButton } from '../kit/TextButton';
import { TextField } from '../kit/TextField';
import { SubmitButton } from './login/SubmitButton';
import { BirthDateField } from './register/BirthDateField';
import { ACCOUNT_GENDERS, IDENTIFIER_TYPES } from './register/options';
import { type PlainTextKey, TEXT_FIELDS, type TextFieldDescriptor } from './register/textFields';
import { useRegisterForm } from './register/useRegisterForm';
import { failureText } from '../services/ServiceError';

// Between the identifier-type and birth-date pickers, in this order.
const IDENTITY_FIELDS: PlainTextKey[] = [
  'identifier',
  'givenName',
  'familyName',
  'phone',
  'registry',
];

/**
 * The keys textField can draw, each of which is also a key of the form's texts and errors.
 */
type FieldKey = PlainTextKey | 'password' | 'passwordConfirmation';
/**
 * The rule is left out because drawing a field does not use it, and so the password entries below
 * need none.
 */
type FieldView = Omit<TextFieldDescriptor, 'rule'> & { password?: boolean };

/**
 * The const assertion keeps 'new-password' a literal type instead of widening it to string.
 */
const PASSWORD_VIEW = { password: true, autoComplete: 'new-password' } as const;
/**
 * The Record type demands a view for each key, so a key added without one fails to compile.
 */
const FIELD_VIEWS: Record<FieldKey, FieldView> = {
  ...TEXT_FIELDS,
  password: { label: 'Contraseña *', icon: 'lock', ...PASSWORD_VIEW },
  passwordConfirmation: { label: 'Confirmar Contraseña *', icon: 'lock-outline', ...PASSWORD_VIEW },
};

/**
 * Going back is guarded: with no screen underneath, the link does nothing.
 */
export function RegisterScreen() {
  const navigation = useAppNavigation();
  return (
    <Screen
      bar={<TopBar title="Crear Cuenta" backgroundColor={colors.blue} />}
      background={colors.white}
      avoidKeyboard
      contentStyle={styles.scroll}
    >
      <RegisterForm onBack={() => navigation.canGoBack() && navigation.goBack()} />
    </Screen>
  );
}

/** Everything below the top bar; it observes the session. */
function RegisterForm({ onBack }: { onBack: () => void }) {
  // Read here and not in RegisterScreen, so that a change of the session redraws the form without
  // the bar having to follow.
  const auth = useAuth();
  const form = useRegisterForm();
  const { texts, setText, errors } = form;
  // Enter in any field sends the form, but never a second request while one runs.
  const submit = () => {
    // The button calls register without this check, since it is given the busy flag itself; the
    // keyboard's Enter has no such state.
    if (!auth.isLoading) void form.register();
  };
  // A plain function called during render, not a component. As a component it would be a new type
  // on each render, and the fields would remount and lose focus while typing. The key serves the
  // fields that come from the map over IDENTITY_FIELDS.
  const textField = (key: FieldKey) => {
    const { label, icon, keyboardType, autoComplete, helper, password } = FIELD_VIEWS[key];
    return (
      <TextField
        key={key}
        label={label}
        icon={icon}
        value={texts[key]}
        onChangeText={setText(key)}
        error={errors[key]}
        keyboardType={keyboardType}
        autoComplete={autoComplete}
        helper={helper}
        password={password}
        keepMessageSpace
        onSubmitEditing={submit}
      />
    );
  };

  // Field errors show under their fields; a failure of the request shows just above the button,
  // and only while the session holds one.
  return (
    <>
      <Text style={styles.heading}>Regístrate en Korvana Recetas</Text>
      <Text style={styles.subheading}>Crea tu cuenta para empezar a generar recetas médicas</Text>

      {textField('email')}
      <Select
        label="Tipo de Identificación *"
        leftIcon="badge-account"
        value={form.identifierType}
        options={IDENTIFIER_TYPES}
        onChange={form.setIdentifierType}
        testID="identifier-type"
      />
      <View style={styles.gap} />
      {IDENTITY_FIELDS.map(textField)}
      <BirthDateField
        text={texts.birthDate}
        onChangeText={setText('birthDate')}
        error={errors.birthDate}
        onSubmitEditing={submit}
      />
      <Select
        label="Género *"
        leftIcon="gender-male-female"
        value={form.gender}
        options={ACCOUNT_GENDERS}
        onChange={form.setGender}
        testID="gender"
      />
      <View style={styles.gap} />
      {textField('password')}
      {textField('passwordConfirmation')}

      {auth.error ? (
        <View style={styles.errorBox}>
          <ErrorBox text={failureText(auth.error, 'session')} />
        </View>
      ) : null}

      <SubmitButton
        label="Crear Cuenta"
        busy={auth.isLoading}
        color={colors.blue}
        onPress={() => void form.register()}
      />

      <TextButton
        label="¿Ya tienes cuenta? Inicia sesión aquí"
        onPress={onBack}
        style={styles.back}
      />
    </>
  );
}

/**
 * With flexGrow the content fills a tall screen yet can still outgrow a short one and scroll. The
 * readable styles are spread last, so they win over an earlier key of the same name.
 */
const styles = StyleSheet.create({
  scroll: { padding: 24, flexGrow: 1, ...readable },
  heading: {
    color: colors.blue,
    fontSize: 24,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 8,
  },
  subheading: { color: colors.grey, fontSize: 16, textAlign: 'center', marginBottom: 24 },
  gap: { height: 12 },
  errorBox: { marginBottom: 16 },
  back: { marginTop: 16 },
});
