// A refused save on Android and iOS: the first invalid field on the screen takes the focus and
// the screen reader's cursor, scrolled into view. The fields are laid out in one column, in the
// order the screen draws them (tree order), since the test renderer lays out nothing.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, ScrollView, TextInput, View } from 'react-native';

import { renderWithApp } from '../../test/render';
import { Opener, profile, resetAll, signedIn } from '../../screens/doctorProfiles/testSupport';
import {
  loaded,
  openEditor,
  save,
  setUp,
  tearDown,
  type,
} from '../../screens/prescriptionForm/editorTestKit';
import type { FakeService } from '../../test/fakeFetch';

/**
 * The node on row n starts at y = n * 50 and is 40 high, in a view 300 high. Rows 50 apart are
 * beyond the 20 (half of FIELD) within which focusControl takes two fields as side by side, so y
 * alone decides their order.
 */
const ROW = 50;
const FIELD = 40;
const VIEW = 300;

type Measured = (x: number, y: number, width: number, height: number) => void;
interface Instance {
  props: { accessibilityLabel?: string; 'aria-label'?: string };
}

const labelOf = (node: unknown) => {
  const { props } = node as Instance;
  return props.accessibilityLabel ?? props['aria-label'];
};

/** The row of `node` in a one-column layout of everything drawn. */
function rowOf(node: unknown): number {
  // Counts every node of the tree, parents before children, so the row is an order and not a
  // number of fields. A node no longer drawn gives -1.
  const all = screen.UNSAFE_root.findAll(() => true);
  return all.findIndex((n: { instance: unknown }) => n.instance === node);
}

/**
 * These prototype methods are already jest mocks in the test setup, so they are cast and not spied
 * on; one implementation then serves every instance.
 */
const measureLayout = View.prototype.measureLayout as unknown as jest.Mock;
const {
  measure,
  getInnerViewRef: innerView,
  scrollTo,
} = ScrollView.prototype as unknown as {
  measure: jest.Mock;
  getInnerViewRef: jest.Mock;
  scrollTo: jest.Mock;
};
const focus = TextInput.prototype.focus as unknown as jest.Mock;
const readerFocus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // mockReset drops implementations along with recorded calls, so the layout below has to be given
  // again after it.
  for (const m of [measureLayout, measure, innerView, scrollTo, focus, readerFocus]) m.mockReset();
  // A `function` and not an arrow, because `this` is the node being measured: one on row 4 is
  // reported at y = 200.
  measureLayout.mockImplementation(function (this: unknown, _to: unknown, done: Measured) {
    done(0, rowOf(this) * ROW, 320, FIELD);
  });
  measure.mockImplementation((done: Measured) => done(0, 0, 320, VIEW));
  // Any object will do. Without an inner view, `reveal` would measure in the window and skip the
  // scrolling, leaving scrollTo no call to read.
  innerView.mockReturnValue({});
});

/** What took the focus, what the screen reader's cursor is on, and that it was scrolled to. */
async function revealed(): Promise<{ focused: unknown[]; reader: unknown[]; inView: boolean }> {
  // `reveal` works asynchronously and moves the reader's cursor last, so once this call is seen
  // the scroll and the focus are recorded too.
  await waitFor(() => expect(readerFocus).toHaveBeenCalled());
  const node = readerFocus.mock.calls.at(-1)?.[0];
  // The field's place in the view after the scroll. On row 20 it has y = 1000 and `reveal` scrolls
  // to 1000 - (300 - 40) / 2 = 870, so top is 130 and its lower edge, 170, is within 300.
  const top = rowOf(node) * ROW - (scrollTo.mock.calls.at(-1)?.[0] as { y: number }).y;
  return {
    focused: focus.mock.contexts.map(labelOf),
    reader: readerFocus.mock.calls.map(([n, event]) => [labelOf(n), event]),
    inView: top >= 0 && top + FIELD <= VIEW,
  };
}

describe('the editor', () => {
  let fake: FakeService;
  beforeEach(async () => {
    fake = await setUp();
  });
  afterEach(() => tearDown(fake));

  test.each<[string, [string, string][], string]>([
    ['an empty save', [], 'Nombre Completo *'],
    [
      'the name given, a wrong age',
      [
        ['Nombre Completo *', 'Ana'],
        ['Edad', '121'],
      ],
      'Edad',
    ],
    [
      'the patient complete, the medication not',
      [
        ['Nombre Completo *', 'Ana'],
        ['Nombre del Medicamento *', 'Ibuprofeno'],
      ],
      'Fuerza *',
    ],
  ])('%s: the first refused field on the screen', async (_, typed, first) => {
    await openEditor({ prescription: null });
    await loaded(fake);
    for (const [label, text] of typed) type(label, text);
    save();
    // The whole arrays are compared, so a second field taking the focus would fail the test just
    // as a wrong one would.
    expect(await revealed()).toEqual({
      focused: [first],
      reader: [[first, 'focus']],
      inView: true,
    });
  });

  // The medication's name is refused at the first save and the patient's name only at the second,
  // so the order of refusal would point to the wrong field; the position has to decide.
  test('a field refused later but drawn higher is the one revealed', async () => {
    await openEditor({ prescription: null });
    await loaded(fake);
    type('Nombre Completo *', 'Ana');
    save();
    expect((await revealed()).focused).toEqual(['Nombre del Medicamento *']);
    // With the first save's calls still recorded, revealed() would return at once with the old
    // field. scrollTo needs no clearing, as only its latest call is read.
    focus.mockClear();
    readerFocus.mockClear();
    type('Nombre Completo *', '');
    save();
    expect(await revealed()).toEqual({
      focused: ['Nombre Completo *'],
      reader: [['Nombre Completo *', 'focus']],
      inView: true,
    });
  });
});

test('the profile form opened over a refused editor reveals its own field', async () => {
  const fake = await setUp();
  // This test stands outside the describe blocks and their afterEach, so `finally` does the
  // teardown even when an expectation fails.
  try {
    fake.on('GET /tessly/users/7/doctor-profile', {
      status: 404,
      json: { success: false, message: 'Perfil no encontrado' },
    });
    await openEditor({ prescription: null });
    save();
    expect((await revealed()).focused).toEqual(['Nombre Completo *']);
    focus.mockClear();
    readerFocus.mockClear();
    fireEvent.press(await screen.findByLabelText('Crear perfil'));
    await screen.findByRole('header', { name: 'Crear Perfil Médico' });
    fireEvent.press(screen.getByLabelText('Crear Perfil'));
    // The editor below was refused too, yet only fields sharing the newest mark's scroller are
    // considered, so the form's own field is expected alone.
    expect((await revealed()).focused).toEqual(['Número de Registro Médico *']);
  } finally {
    tearDown(fake);
  }
});

describe('the profile form', () => {
  let fake: FakeService;
  beforeEach(async () => {
    fake = await signedIn();
  });
  afterEach(() => resetAll(fake));

  test('the first refused field takes the focus, scrolled into view, though refused last', async () => {
    renderWithApp(<Opener name="doctorProfileForm" args={{ doctorProfile: profile({}) }} />);
    await screen.findByText('Editar Perfil Médico');
    fireEvent.changeText(screen.getByLabelText('Número de Registro Médico *'), '');
    fireEvent.press(screen.getByLabelText('Actualizar'));
    expect((await revealed()).focused).toEqual(['Número de Registro Médico *']);
    focus.mockClear();
    readerFocus.mockClear();
    // The registration number is still empty, so this save refuses two fields and the email has to
    // win by being drawn higher.
    fireEvent.changeText(screen.getByLabelText('Correo Electrónico'), 'ana@');
    fireEvent.press(screen.getByLabelText('Actualizar'));
    expect(await revealed()).toEqual({
      focused: ['Correo Electrónico'],
      reader: [['Correo Electrónico', 'focus']],
      inView: true,
    });
  });
});
