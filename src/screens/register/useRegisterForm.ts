/*
 * Holds what the user has entered in the registration form, checks it on submit and, once the
 * account is registered and signed in, replaces the screen with home. Typing changes the texts;
 * `register` validates them, stores the messages found and sends the values only if there are
 * none. The discard guard follows whether anything differs from the starting values.
 */
import { useState } from 'react';

import { useDiscardGuard } from '../../shell/discardGuard';
import { replaceScreen, useAppNavigation } from '../../shell/navigation';
import { useAuthService } from '../../shell/session';
import { useWhileShown } from '../../shell/useWhileShown';
import { hasErrors } from '../login/validation';
import { readBirthDate, wireBirthDate } from './birthDate';
import type { AccountGender, IdentifierType } from './options';
import { type RegisterErrors, type RegisterTexts, validateRegister } from './validation';

const EMPTY_TEXTS: RegisterTexts = {
  email: '',
  identifier: '',
  givenName: '',
  familyName: '',
  phone: '',
  registry: '',
  birthDate: '',
  password: '',
  passwordConfirmation: '',
};

const NO_ERRORS: RegisterErrors = {
  email: null,
  identifier: null,
  givenName: null,
  familyName: null,
  phone: null,
  registry: null,
  birthDate: null,
  password: null,
  passwordConfirmation: null,
};

/** The registration form's state, its check on submit and the hand-over to the session. */
export function useRegisterForm() {
  const auth = useAuthService();
  const navigation = useAppNavigation();
  const whileShown = useWhileShown();
  const [texts, setTexts] = useState<RegisterTexts>(EMPTY_TEXTS);
  const [identifierType, setIdentifierType] = useState<IdentifierType>('CC');
  const [gender, setGender] = useState<AccountGender>('unknown');
  // Messages date from the last submit: typing leaves them in place until `register` runs again.
  const [errors, setErrors] = useState<RegisterErrors>(NO_ERRORS);
  // Comparing JSON relies on equal key order, which `setText` keeps because it overwrites an
  // existing key. 'CC' and 'unknown' must match the `useState` defaults above, or an untouched
  // form counts as changed.
  const { release } = useDiscardGuard(
    JSON.stringify(texts) !== JSON.stringify(EMPTY_TEXTS) ||
      identifierType !== 'CC' ||
      gender !== 'unknown',
  );

  const setText = (key: keyof RegisterTexts) => (value: string) =>
    setTexts((t) => ({ ...t, [key]: value }));

  const register = async () => {
    const found = validateRegister(texts);
    setErrors(found);
    const birthDate = readBirthDate(texts.birthDate);
    // The birth date rule already rejects unreadable text; testing `birthDate` as well narrows its
    // type for `wireBirthDate`.
    if (hasErrors(found) || !birthDate) return;
    const registering = auth.register({
      email: texts.email.trim(),
      identifier: texts.identifier.trim(),
      identifierType,
      givenName: texts.givenName.trim(),
      familyName: texts.familyName.trim(),
      password: texts.password,
      passwordConfirmation: texts.passwordConfirmation,
      phone: texts.phone.trim(),
      // Shown day first; the service takes it year first.
      birthDate: wireBirthDate(birthDate),
      gender,
      registry: texts.registry.trim(),
    });
    if (await whileShown(registering)) {
      // The texts still differ from `EMPTY_TEXTS` here, so the guard is released before the screen
      // is replaced.
      release();
      replaceScreen(navigation, 'home');
    }
  };

  return {
    texts,
    setText,
    identifierType,
    setIdentifierType,
    gender,
    setGender,
    errors,
    register,
  };
}
