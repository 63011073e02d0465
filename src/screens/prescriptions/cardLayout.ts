import type { Prescription } from '../../models/Prescription';
import { medicationSummary } from './display';

// Every line of a web card has a fixed height, so the list knows where each card is without
// measuring it (getItemLayout): the patient's name takes up to two lines, the other texts one.
export const LINE = { name: 24, small: 16 } as const;
export const PADDING = 16;
export const FIRST_ROW = 2 * LINE.name + LINE.small;
const SECOND_ROW = 12 + LINE.small;
const MEDS_BOX = 12 + 8 + LINE.small + 8;

export const cardHeight = (p: Prescription) =>
  2 * PADDING + FIRST_ROW + SECOND_ROW + (medicationSummary(p) !== null ? MEDS_BOX : 0);
