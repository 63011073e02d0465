/*
 * Checks that typing in one section of the editor does not draw the others again. The text field
 * and the section card are replaced by wrappers that count their renders in a shared map and then
 * draw the real component. Each case compares the counts before and after one change.
 */
import { screen } from '@testing-library/react-native';
import { type ComponentType, createElement } from 'react';

import type { FakeService } from '../../test/fakeFetch';
import { loaded, openEditor, setUp, tearDown, type } from './editorTestKit';

// How often each text field (by label) and each section (by title) is drawn.
const mockDrawn = new Map<string, number>();
/**
 * Has to be a function declaration: jest.mock is hoisted above the imports, so the factories may
 * run before the constants here are set. The map is touched only on render, when it exists.
 */
function mockCounted<P extends object>(
  path: string,
  name: string,
  by: (p: P) => string,
): Record<string, unknown> {
  // The real module is needed here; a normal require would return the mock itself.
  const actual = jest.requireActual<Record<string, unknown>>(path);
  const Real = actual[name] as ComponentType<P>;
  return {
    ...actual,
    [name]: (p: P) => {
      mockDrawn.set(by(p), (mockDrawn.get(by(p)) ?? 0) + 1);
      return createElement(Real, p);
    },
  };
}
jest.mock('../../kit/TextField', () =>
  mockCounted('../../kit/TextField', 'TextField', (p: { label: string }) => p.label),
);
jest.mock('./SectionCard', () =>
  mockCounted('./SectionCard', 'SectionCard', (p: { title: string }) => p.title),
);

let fake: FakeService;
beforeEach(async () => {
  fake = await setUp();
});
afterEach(() => tearDown(fake));

/**
 * A copy, since the map goes on changing and is not cleared between cases.
 */
const drawnNow = () => new Map(mockDrawn);
function drawnSince(before: Map<string, number>): string[] {
  return [...mockDrawn].filter(([k, n]) => n !== (before.get(k) ?? 0)).map(([k]) => k);
}

describe('a key press in the editor', () => {
  it.each([
    ['Teléfono', 'Información del Paciente'],
    ['Diagnóstico', 'Información Médica'],
    ['Fuerza *', 'Medicamentos'],
  ])('in "%s" draws again only what is inside its own section', async (label, section) => {
    await openEditor({ prescription: null });
    await loaded(fake);
    // Taken after loading, so the opening renders do not count.
    const before = drawnNow();
    type(label, 'x');
    expect(screen.getAllByLabelText(label)[0].props.value).toBe('x');
    const drawn = drawnSince(before);
    // Proves that the counting works; otherwise the empty result below could pass for nothing.
    expect(drawn).toContain(label);
    const others = [
      'Información del Paciente',
      'Información Médica',
      'Medicamentos',
      'Estado de la Receta',
    ].filter((s) => s !== section);
    const fieldsElsewhere: Record<string, string[]> = {
      'Información del Paciente': ['Nombre Completo *', 'Teléfono', 'Dirección'],
      'Información Médica': ['Diagnóstico', 'Notas Adicionales'],
      Medicamentos: ['Nombre del Medicamento *', 'Fuerza *', 'Cantidad'],
    };
    const untouched = others.flatMap((s) => [s, ...(fieldsElsewhere[s] ?? [])]);
    expect(drawn.filter((d) => untouched.includes(d))).toEqual([]);
  });
});
