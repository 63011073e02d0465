/*
 * Describes the plain text inputs of the registration form as data: how each is shown and which
 * rule checks it. A rule takes the field's text and returns null when it passes, else the Spanish
 * message to show. `validateRegister` runs these rules on submit.
 */
import type { ComponentProps } from 'react';

import { emailRule, type FieldRule } from '../login/validation';
import type { TextField } from '../../kit/TextField';

/** Required texts are checked for emptiness only: a text of spaces passes. */
export const required =
  (message: string): FieldRule =>
  (value) =>
    value ? null : message;

/** The registration inputs that are nothing but a labelled text and its check. */
export type PlainTextKey =
  'email' | 'identifier' | 'givenName' | 'familyName' | 'phone' | 'registry';

/**
 * Picked from the `TextField` component's own props, so a prop renamed or retyped there fails to
 * compile here.
 */
type Shown = Pick<
  ComponentProps<typeof TextField>,
  'label' | 'icon' | 'keyboardType' | 'autoComplete' | 'helper'
>;

export interface TextFieldDescriptor extends Shown {
  rule: FieldRule;
}

/**
 * The `Record` type demands an entry for each `PlainTextKey`: a new key without a descriptor does
 * not compile. Birth date and passwords have their own rules in `validation.ts`.
 */
export const TEXT_FIELDS: Record<PlainTextKey, TextFieldDescriptor> = {
  email: {
    label: 'Correo Electrónico *',
    icon: 'email',
    keyboardType: 'email-address',
    autoComplete: 'email',
    rule: emailRule,
  },
  identifier: {
    label: 'Número de Identificación *',
    icon: 'fingerprint',
    rule: required('Por favor ingresa tu identificación'),
  },
  givenName: {
    label: 'Nombre(s) *',
    icon: 'account',
    autoComplete: 'given-name',
    rule: required('Por favor ingresa tu nombre'),
  },
  familyName: {
    label: 'Apellido(s) *',
    icon: 'account-outline',
    autoComplete: 'family-name',
    rule: required('Por favor ingresa tu apellido'),
  },
  phone: {
    label: 'Teléfono *',
    icon: 'phone',
    keyboardType: 'phone-pad',
    autoComplete: 'tel',
    rule: required('Por favor ingresa tu teléfono'),
  },
  registry: {
    label: 'Número de Licencia Médica *',
    icon: 'medical-bag',
    helper: 'Registro o licencia profesional',
    rule: required('Por favor ingresa tu número de licencia'),
  },
};
