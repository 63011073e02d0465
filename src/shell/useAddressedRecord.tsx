import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { failureText } from '../services/ServiceError';
import { BusySpinner } from '../kit/BusySpinner';
import { parseId, useAddressParam } from './navigation';
import type { RecordScreen } from './screenMap';
import { colors } from '../kit/theme';
import { Screen } from '../kit/Screen';
import { TopBar } from '../kit/TopBar';

export type AddressedRecord<T> =
  | { state: 'ready'; record: T | null }
  | { state: 'loading' }
  | { state: 'failed'; message: string };

/**
 * The id of the record a screen is to load: none when it was given its record (or opened for a
 * new one); `invalid` when its address names no record.
 */
export function useAddressedId(
  screen: RecordScreen,
  given: unknown,
): { id: number | null; invalid: boolean } {
  const idText = useAddressParam(screen, 'id');
  if (given) return { id: null, invalid: false };
  const id = parseId(idText);
  return { id, invalid: idText !== undefined && id === null };
}

/**
 * The record a screen works on: the one it was opened with, or, when it was opened from its
 * address (a reload, the browser's history, a link), the one the address's id names, as `read`
 * loads it. With neither, the screen works on no record (a new one).
 */
export function addressedRecord<T>(
  given: T | null | undefined,
  address: { id: number | null; invalid: boolean },
  read: { data?: T; error: unknown },
): AddressedRecord<T> {
  if (given) return { state: 'ready', record: given };
  if (address.invalid) return { state: 'failed', message: 'Dirección no válida' };
  if (address.id === null) return { state: 'ready', record: null };
  if (read.data !== undefined) return { state: 'ready', record: read.data };
  if (read.error) return { state: 'failed', message: failureText(read.error, 'screen') };
  return { state: 'loading' };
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
    <Screen bar={<TopBar title={title} />} background={colors.screenBackground} scroll="own">
      {record.state === 'failed' ? (
        <View style={styles.centre} role="alert">
          <Text style={styles.message}>{record.message}</Text>
        </View>
      ) : (
        <View style={styles.centre}>
          <BusySpinner />
        </View>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center', color: colors.error, fontSize: 16 },
});
