/*
 * Renders small probe components over a fake service to check what the query hooks remember and
 * for how long. Typed text flows from the probe into the suggestion hooks, whose results are drawn
 * as prefixed text that the tests read back, while the fake's call log shows how often each
 * endpoint was asked. The session memory is keyed by the query client, so each test stays within
 * one rendered app. Each test registers its answers before rendering, on the fake that is signed
 * in anew beforehand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, TextInput } from 'react-native';

import { Prescription } from '../../models/Prescription';
import { deferred, ok, type FakeService } from '../../test/fakeFetch';
import { medicationJson, page, prescriptionJson } from '../../test/fixtures';
import { renderWithApp } from '../../test/render';
import { resetAppState, signedIn } from '../../test/session';
import { useMedicationSuggestions, usePatientSuggestions } from './lookups';
import { useReadAuthorization } from './doctorProfiles';
import { useDeletePrescription } from './prescriptions';

let fake: FakeService;
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fake = await signedIn();
});
afterEach(() => {
  // Real timers come back first, because some tests switch to fake ones and the reset should not
  // run on a stopped clock.
  jest.useRealTimers();
  resetAppState(fake);
});

/**
 * Loratadina is named here so that typing "lora" finds a medication in the list's records.
 */
const ANA = prescriptionJson({
  patient_name: 'Ana Soto',
  medications: [medicationJson('Loratadina')],
});
const ANABEL = prescriptionJson({ patient_name: 'Anabel Ríos' });
const BERTA = prescriptionJson({ patient_name: 'Berta Ana' });
const LIST = 'GET /tessly/prescriptions';
const listReads = () => fake.calls().filter((c) => c === LIST).length;
const asked = (route: string) => fake.calls().filter((c) => c === route).length;

/** The real look-ups for what is typed, and a deletion, as a screen would use them. */
function Probe() {
  const [patient, setPatient] = useState('');
  const [medication, setMedication] = useState('');
  // Hiding unmounts only the suggestions; the typed text and the deletion stay in this component,
  // so showing them again repeats the same search.
  const [shown, setShown] = useState(true);
  const remove = useDeletePrescription();
  return (
    <>
      <TextInput accessibilityLabel="paciente" onChangeText={setPatient} />
      <TextInput accessibilityLabel="medicamento" onChangeText={setMedication} />
      <Pressable accessibilityLabel="volver" onPress={() => setShown((s) => !s)} />
      <Pressable
        accessibilityLabel="borrar"
        onPress={() => remove.mutate(Prescription.fromJson(ANA))}
      />
      {remove.isSuccess ? <Text>borrada</Text> : null}
      {shown ? <Found patient={patient} medication={medication} /> : null}
    </>
  );
}

function Found({ patient, medication }: { patient: string; medication: string }) {
  const patients = usePatientSuggestions(patient);
  const medications = useMedicationSuggestions(medication);
  return (
    <>
      {(patients.data ?? []).map((p) => (
        <Text key={p.last_prescription_id}>{`paciente ${p.patient_name}`}</Text>
      ))}
      {(medications.data ?? []).map((m) => (
        <Text key={m.medication_name}>{`medicamento ${m.medication_name}`}</Text>
      ))}
    </>
  );
}

const typeIn = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The prefix "paciente " is nine characters long, so "paciente Ana Soto" becomes "Ana Soto"; the
 * anchored pattern leaves the medication rows out.
 */
const patientsShown = () =>
  screen.queryAllByText(/^paciente /).map((e) => String(e.props.children).slice(9));

/**
 * Only the list gets an answer here, so the suggestions must come from its records once a look-up
 * endpoint has answered 404.
 */
function fallbackService(records = [ANA, ANABEL, BERTA]) {
  fake.on(LIST, page(records, { current_page: 1, last_page: 1, total: records.length }));
}

describe('suggestions drawn from the list (a service without the look-ups)', () => {
  test('a deleted prescription is offered no more', async () => {
    fallbackService();
    fake.on(`DELETE /tessly/prescriptions/${String(ANA.id)}`, ok(null));
    renderWithApp(<Probe />);
    typeIn('paciente', 'ana');
    await waitFor(() => expect(patientsShown()).toContain('Ana Soto'));
    fireEvent.press(screen.getByLabelText('borrar'));
    await screen.findByText('borrada');
    // The editor opened again after the deletion.
    fireEvent.press(screen.getByLabelText('volver'));
    // A deletion marks the look-ups stale without refetching them, so it takes this remount to run
    // the search again. The cached names may show until it finishes, hence the wait below.
    fireEvent.press(screen.getByLabelText('volver'));
    await waitFor(() => expect(patientsShown()).toEqual(['Anabel Ríos', 'Berta Ana']));
    // The deleted record was filtered out of the session's copy, not removed by a second read of
    // the list.
    expect(listReads()).toBe(1);
  });

  test('the missing endpoints and the list copy are remembered past five minutes', async () => {
    jest.useFakeTimers();
    fallbackService();
    renderWithApp(<Probe />);
    typeIn('paciente', 'ana');
    await waitFor(() => expect(patientsShown()).toContain('Ana Soto'));
    act(() => jest.advanceTimersByTime(10 * 60_000));
    typeIn('paciente', 'berta');
    typeIn('medicamento', 'lora');
    await screen.findByText('medicamento Loratadina');
    await waitFor(() => expect(patientsShown()).toEqual(['Berta Ana']));
    // "berta" skips the patient endpoint already known to be missing. The medication look-up is
    // tracked as a separate kind, yet draws on the same single list read.
    expect([asked('GET /tessly/patients'), listReads()]).toEqual([1, 1]);
  });
});

describe('the authorization of signature and seal', () => {
  const STATUS = 'GET /practitioner/prescription-authorization/status';

  function Reader() {
    const read = useReadAuthorization();
    const [answers, setAnswers] = useState<boolean[]>([]);
    return (
      <Pressable
        accessibilityLabel="leer"
        onPress={() => void read().then((yes) => setAnswers((a) => [...a, yes]))}
      >
        <Text>{`leídas ${answers.join(',')}`}</Text>
      </Pressable>
    );
  }

  test('a yes is kept for the session, past five minutes', async () => {
    jest.useFakeTimers();
    fake.on(STATUS, ok({ prescription_authorization: true }));
    renderWithApp(<Reader />);
    fireEvent.press(screen.getByLabelText('leer'));
    await screen.findByText('leídas true');
    act(() => jest.advanceTimersByTime(10 * 60_000));
    fireEvent.press(screen.getByLabelText('leer'));
    await screen.findByText('leídas true,true');
    // The second press is answered from the session's memory; a status request for it would make
    // this two.
    expect(asked(STATUS)).toBe(1);
  });
});

describe('suggestions while a new text is looked up', () => {
  const suggestion = (name: string, id: number) => ({
    patient_name: name,
    patient_document: null,
    last_visit: '2026-03-01 09:00:00',
    last_prescription_id: id,
  });
  const FIRST = [
    suggestion('Ana Soto', 1),
    suggestion('Anabel Ríos', 2),
    suggestion('Berta Ana', 3),
  ];

  // Both texts follow "an". "ana s" extends it, so the earlier names are narrowed to "Ana Soto";
  // "be" does not, so even "Berta Ana" stays hidden although it contains the text.
  test.each([
    ['a longer text keeps the earlier entries that still match', 'ana s', ['Ana Soto']],
    ['another text shows none of the earlier ones', 'be', []],
  ])('%s', async (_, next, shown) => {
    const held = deferred();
    fake.on('GET /tessly/patients', async (req) => {
      // Only the second search waits, which keeps its placeholder on screen long enough to be
      // checked.
      if (req.query.get('search') !== 'an') await held.promise;
      return ok(req.query.get('search') === 'an' ? FIRST : []);
    });
    renderWithApp(<Probe />);
    try {
      typeIn('paciente', 'an');
      await waitFor(() => expect(patientsShown()).toHaveLength(3));
      typeIn('paciente', next);
      await waitFor(() => expect(asked('GET /tessly/patients')).toBe(2));
      // Checked without waiting, since the second request has been sent but its answer is still
      // held.
      expect(patientsShown()).toEqual(shown);
    } finally {
      // Released even when a check fails, so no request is left hanging.
      held.release();
    }
    // The real answer is empty and replaces whatever the placeholder showed.
    await waitFor(() => expect(patientsShown()).toEqual([]));
  });
});
