/*
 * Draws a single patient or medical text by joining a fixed table of labels, icons and keyboards
 * with the live value, error and handlers. The field name ties it together: it picks the table
 * row, the value and the message, and it is passed back with each change, so one handler can serve
 * several inputs.
 */
import type { ComponentProps } from 'react';
import type { KeyboardTypeOptions, StyleProp, ViewStyle } from 'react-native';

import { TextField } from '../../kit/TextField';
import type { PatientTextField, PatientTexts } from './body';
import type { FormErrors } from './validation';

interface FieldView {
  label: string;
  icon: string;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  lines?: number;
}

/** How each of the patient and medical cards' texts is shown. */
const FIELDS: Record<PatientTextField, FieldView> = {
  patientDocument: {
    label: 'Documento de Identidad',
    icon: 'card-account-details',
    placeholder: 'Ej: 8-123-456',
  },
  patientName: { label: 'Nombre Completo *', icon: 'account' },
  patientAge: { label: 'Edad', icon: 'cake-variant', keyboardType: 'number-pad' },
  patientPhone: { label: 'Teléfono', icon: 'phone', keyboardType: 'phone-pad' },
  patientAddress: { label: 'Dirección', icon: 'map-marker', lines: 2 },
  diagnosis: {
    label: 'Diagnóstico',
    icon: 'hospital-box',
    placeholder: 'Ej: Hipertensión arterial, Diabetes tipo 2...',
    lines: 2,
  },
  additionalNotes: {
    label: 'Notas Adicionales',
    icon: 'note-text',
    placeholder: 'Instrucciones especiales, observaciones...',
    lines: 3,
  },
};

interface Props {
  field: PatientTextField;
  /**
   * Partial because a caller may hold only some of the texts: the look-up field passes just the
   * name and the document.
   */
  texts: Partial<PatientTexts>;
  errors?: FormErrors['fields'];
  onText: (field: PatientTextField, value: string) => void;
  style?: StyleProp<ViewStyle>;
  /**
   * This and the next three props come from a surrounding combobox; a plain input leaves them out.
   */
  onKeyPress?: ComponentProps<typeof TextField>['onKeyPress'];
  onSubmitEditing?: () => void;
  onBlur?: () => void;
  combobox?: ComponentProps<typeof TextField>['combobox'];
}

/** One of the editor's patient or medical texts, with its message after a save attempt. */
export function PatientTextInput({ field, texts, errors, onText, style, ...more }: Props) {
  // The chain name is the same string that editorFieldOrder lists, so a renamed field must change
  // in both places. A text absent from the given ones shows as empty.
  return (
    <TextField
      {...FIELDS[field]}
      value={texts[field] ?? ''}
      error={errors?.[field]}
      onChangeText={(v) => onText(field, v)}
      chain={field}
      style={style}
      {...more}
    />
  );
}
