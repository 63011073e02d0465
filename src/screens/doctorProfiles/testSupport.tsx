// Shared by the doctor profile screens' component tests.
import { filePicker, type PickOutcome } from '../../platform/filePicker';
import { installFake } from '../../test/adapters';
import type { FakeService } from '../../test/fakeFetch';
import { resetAppState } from '../../test/session';
import { pendingNotices } from '../../shell/notices';
import { fakeFilePicker } from '../../test/fakes';

export { Opener } from '../../test/opener';
export { profile, profileJson, USER } from '../../test/fixtures';
export { signedIn } from '../../test/session';

export function resetAll(fake?: FakeService): void {
  resetAppState(fake);
}

/** Picked images for the fake picker; the path's extension drives the upload's fields. */
export function picked(path: string): PickOutcome {
  const name = path.split('/').pop() ?? path;
  return { kind: 'picked', file: { path, name, previewUri: path } };
}

export function withPicker(outcomes: (PickOutcome | Error)[]) {
  const picker = fakeFilePicker(outcomes);
  installFake(filePicker, picker);
  return picker;
}

/** The edit form reads its profile when it opens, for the version its edit is based on. */
export const VERSION_READ = 'GET /tessly/doctor-profiles/12';

/** Requests but the edit form's version read. */
export const sentCalls = (fake: FakeService) => fake.calls().filter((c) => c !== VERSION_READ);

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
