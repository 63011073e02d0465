import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { bareMessage } from '../services/ServiceError';
import { BusySpinner } from './BusySpinner';
import { parseId, useAddressParam } from './navigation';
import type { RecordScreen } from './screenMap';
import { colors } from './theme';
import { TopBar } from './TopBar';
import { useMounted } from './useMounted';

export type AddressedRecord<T> =
  | { state: 'ready'; record: T | null }
  | { state: 'loading' }
  | { state: 'failed'; message: string };

/**
 * The record a screen works on: the one it was opened with, or, when it was opened from its
 * address (a reload, the browser's history, a link), the one the address's id names, loaded from
 * the service. With neither, the screen works on no record (a new one).
 */
export function useAddressedRecord<T>(
  screen: RecordScreen,
  given: T | null | undefined,
  load: (id: number) => Promise<T>,
): AddressedRecord<T> {
  const idText = useAddressParam(screen, 'id');
  const id = given ? null : parseId(idText);
  const isMounted = useMounted();
  const [result, setResult] = useState<AddressedRecord<T>>(() =>
    given || id === null ? { state: 'ready', record: given ?? null } : { state: 'loading' },
  );
  useEffect(() => {
    if (id === null) return;
    load(id).then(
      (record) => {
        if (isMounted()) setResult({ state: 'ready', record });
      },
      (e: unknown) => {
        if (isMounted()) setResult({ state: 'failed', message: bareMessage(e) });
      },
    );
    // The record is loaded once, for the id the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);
  if (idText !== undefined && id === null && !given) {
    return { state: 'failed', message: 'Dirección no válida' };
  }
  return result;
}

/** The screen while its record loads, or why it could not be loaded. */
export function PendingRecord({
  title,
  record,
}: {
  title: string;
  record: AddressedRecord<unknown>;
}) {
  return (
    <View style={styles.screen}>
      <TopBar title={title} />
      {record.state === 'failed' ? (
        <View style={styles.centre} role="alert">
          <Text style={styles.message}>{record.message}</Text>
        </View>
      ) : (
        <View style={styles.centre}>
          <BusySpinner />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FAFAFA' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center', color: colors.error, fontSize: 16 },
});
