// Shared by the doctor profile screens' component tests.
import { useEffect } from 'react';
import { Text } from 'react-native-paper';

import { DoctorProfile } from '../../models/DoctorProfile';
import type { JsonObject } from '../../models/json';
import { fakeFilePicker, filePicker, type PickOutcome } from '../../platform/filePicker';
import type { FakeService } from '../../test/fakeFetch';
import { resetAppState, signedInAs } from '../../test/session';
import { openScreen, useAppNavigation, type ScreenName } from '../../ui/navigation';
import { pendingNotices } from '../../ui/notices';

export const USER = { id: 7, name: 'Ana Ruiz', email: 'ana@example.com' };

export const signedIn = (user: JsonObject | null = USER) => signedInAs(user);

export function resetAll(fake?: FakeService): void {
  resetAppState(fake, [filePicker]);
}

export function profileJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 12,
    user_id: USER.id,
    email: 'consulta@example.com',
    phone: '+507 6789-0123',
    address: 'Calle 50',
    medical_license_number: 'RM-12345',
    medical_code_number: 'CM-1',
    speciality: 'Cardiología',
    facility: 'Clínica Korvana',
    logo: null,
    signature: null,
    seal: null,
    tessly_background_color: 'FFFFFF',
    ...overrides,
  };
}

export const profile = (overrides: JsonObject = {}) =>
  DoctorProfile.fromJson(profileJson(overrides));

/** Picked images for the fake picker; the path's extension drives the upload's fields. */
export function picked(path: string): PickOutcome {
  const name = path.split('/').pop() ?? path;
  return { kind: 'picked', file: { path, name, previewUri: path } };
}

export function withPicker(outcomes: (PickOutcome | Error)[]) {
  const picker = fakeFilePicker(outcomes);
  filePicker.__setForTests(picker);
  return picker;
}

/** A root screen that opens `name` on top when it mounts, like a real opener would. */
export function Opener({ name, args }: { name: ScreenName; args: object }) {
  const navigation = useAppNavigation();
  useEffect(() => {
    void openScreen(navigation, name, args);
    // Opened once on mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <Text>Pantalla anterior</Text>;
}

export const noticeTexts = () => pendingNotices().map((n) => `${n.kind}: ${n.message}`);

interface RnFormDataPart {
  fieldName: string;
  string?: string;
  uri?: string;
  name?: string;
  type?: string;
}

/** The multipart body's parts in order, as React Native's FormData hands them to the network. */
export function multipartParts(body: unknown): RnFormDataPart[] {
  const parts = (body as { getParts?: () => RnFormDataPart[] }).getParts?.();
  if (!parts) throw new Error('the upload body is not a React Native FormData');
  return parts.map(({ fieldName, string, uri, name, type }) =>
    uri !== undefined ? { fieldName, uri, name, type } : { fieldName, string },
  );
}

/** Native runtime's FormData: Node's own would turn the {uri} file part into text. */
export function installNativeFormData() {
  const original = globalThis.FormData;
  beforeAll(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    globalThis.FormData = require('react-native/Libraries/Network/FormData').default;
  });
  afterAll(() => {
    globalThis.FormData = original;
  });
}
