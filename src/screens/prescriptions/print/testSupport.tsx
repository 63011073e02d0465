// Shared by the document flow's tests: a signed-in session over the fake network, in-memory
// platform adapters, and a tiny screen that runs the flow.
import { useState } from 'react';
import { View } from 'react-native';
import { Button } from 'react-native-paper';

import type { JsonObject } from '../../../models/json';
import { Prescription } from '../../../models/Prescription';
import { downloads, memoryDownloads } from '../../../platform/downloads';
import { fakeFileOpener, fileOpener, type OpenResult } from '../../../platform/fileOpener';
import { fakePdfViewer, pdfViewer, type PlatformError } from '../../../platform/pdfViewer';
import { fakeShareSheet, shareSheet, type ShareResult } from '../../../platform/shareSheet';
import { memoryTempFiles, tempFiles } from '../../../platform/tempFiles';
import type { FakeService } from '../../../test/fakeFetch';
import { resetAppState, signedInAs } from '../../../test/session';
import { usePrintFlow } from '../usePrintFlow';
import { DOWNLOADS_FOLDER } from '../../../platform/downloads/types';

export const USER = { id: 7, name: 'Dra. Ana Ruiz', email: 'ana@example.com' };

/** "%PDF-1.4\n" and a little more: passes every signature check. */
export const PDF_BYTES = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x34, 0x0a]);

export const signedIn = () => signedInAs(USER);

export interface Device {
  files: ReturnType<typeof memoryTempFiles>;
  downloads: ReturnType<typeof memoryDownloads>;
  share: ReturnType<typeof fakeShareSheet>;
  viewer: ReturnType<typeof fakePdfViewer>;
  opener: ReturnType<typeof fakeFileOpener>;
}

/** In-memory device: a temporary folder "/tmp" and, unless told otherwise, a Downloads folder. */
export function fakeDevice(
  options: {
    downloadsFolder?: boolean;
    external?: string | null;
    /** The folder the practitioner picks on every save, as on iOS. */
    picked?: { path: string; folder: string } | 'cancelled';
    share?: ShareResult | (() => Promise<ShareResult>);
    viewer?: 'opens' | 'missing' | PlatformError;
    opener?: OpenResult;
  } = {},
): Device {
  const files = memoryTempFiles('/tmp');
  if (options.downloadsFolder !== false) void files.makeDirectory(DOWNLOADS_FOLDER);
  const device: Device = {
    files,
    downloads: memoryDownloads(files, { external: options.external, picked: options.picked }),
    share: fakeShareSheet(options.share),
    viewer: fakePdfViewer(options.viewer),
    opener: fakeFileOpener(options.opener),
  };
  tempFiles.__setForTests(device.files);
  downloads.__setForTests(device.downloads);
  shareSheet.__setForTests(device.share);
  pdfViewer.__setForTests(device.viewer);
  fileOpener.__setForTests(device.opener);
  return device;
}

export function resetAll(fake?: FakeService): void {
  resetAppState(fake, [tempFiles, downloads, shareSheet, pdfViewer, fileOpener]);
}

export function prescription(overrides: JsonObject = {}): Prescription {
  return Prescription.fromJson({
    id: 31,
    doctor_profile_id: 1,
    patient_name: 'Ana Pérez',
    status: 'active',
    prescription_date: '2024-03-05T10:00:00.000000Z',
    ...overrides,
  });
}

export function profileJson(id: number, overrides: JsonObject = {}): JsonObject {
  return {
    id,
    user_id: USER.id,
    medical_license_number: `RM-${id}`,
    speciality: 'Medicina Interna',
    facility: 'Clínica Central',
    ...overrides,
  };
}

/** A list stand-in: "Imprimir" runs the flow; "Cerrar lista" takes the hook's screen away. */
export function PrintHarness({ record }: { record: Prescription }) {
  const [shown, setShown] = useState(true);
  return (
    <View>
      {shown ? <PrintButton record={record} /> : null}
      <Button onPress={() => setShown(false)} accessibilityLabel="Cerrar lista">
        Cerrar lista
      </Button>
    </View>
  );
}

function PrintButton({ record }: { record: Prescription }) {
  const { printPrescription } = usePrintFlow();
  return (
    <Button onPress={() => void printPrescription(record)} accessibilityLabel="Imprimir">
      Imprimir
    </Button>
  );
}
