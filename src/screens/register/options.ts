/*
 * Supplies the registration form's fixed choices: each option pairs the code held in form state
 * with the Spanish label shown.
 */
import type { SelectOption } from '../../kit/Select';

export type IdentifierType = 'CC' | 'CE' | 'PA' | 'PT';
/**
 * `unknown` is a real choice with its own label and the form's starting value.
 */
export type AccountGender = 'male' | 'female' | 'unknown';

export const IDENTIFIER_TYPES: readonly SelectOption<IdentifierType>[] = [
  { value: 'CC', label: 'Cédula de Ciudadanía' },
  { value: 'CE', label: 'Cédula Extranjera' },
  { value: 'PA', label: 'Pasaporte' },
  { value: 'PT', label: 'Permiso Temporal' },
];

// Account codes; a prescription's patient uses one-letter codes instead.
export const ACCOUNT_GENDERS: readonly SelectOption<AccountGender>[] = [
  { value: 'male', label: 'Masculino' },
  { value: 'female', label: 'Femenino' },
  { value: 'unknown', label: 'Prefiero no especificar' },
];
