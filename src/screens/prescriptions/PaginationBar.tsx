/*
 * Shows the position in a paged list and the buttons to the previous and next page. It keeps no
 * page of its own: a press calls onPrevious or onNext, and the number changes when the caller
 * passes a new currentPage.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { colors, radius } from '../../kit/theme';
import { RaisedButton } from '../../kit/RaisedButton';

interface Props {
  /**
   * Counted from 1. At 1 of 3 only "Siguiente" is enabled, at 3 of 3 only "Anterior", and at 1 of
   * 1 neither; a page past the last also disables "Siguiente".
   */
  currentPage: number;
  lastPage: number;
  /**
   * Used in the summary text alone; the buttons depend on the two page numbers.
   */
  totalItems: number;
  onPrevious(): void;
  onNext(): void;
}

export function PaginationBar({ currentPage, lastPage, totalItems, onPrevious, onNext }: Props) {
  const theme = useTheme();
  return (
    <View style={[styles.bar, { backgroundColor: theme.colors.surface }]} testID="pagination-bar">
      <Text variant="bodySmall" style={styles.summary}>
        {`Página ${currentPage} de ${lastPage} (${totalItems} total)`}
      </Text>
      <View style={styles.row}>
        <RaisedButton
          icon="chevron-left"
          compact
          disabled={currentPage < 2}
          onPress={onPrevious}
          accessibilityLabel="Anterior"
        >
          Anterior
        </RaisedButton>
        <View style={styles.page}>
          <Text style={styles.pageText} accessibilityLabel={`Página ${currentPage}`}>
            {currentPage}
          </Text>
        </View>
        <RaisedButton
          icon="chevron-right"
          contentStyle={styles.iconRight}
          compact
          disabled={currentPage >= lastPage}
          onPress={onNext}
          accessibilityLabel="Siguiente"
        >
          Siguiente
        </RaisedButton>
      </View>
    </View>
  );
}

/**
 * The page badge has a minimum width, so it widens for longer numbers. row-reverse in iconRight
 * puts the chevron after the word "Siguiente".
 */
const styles = StyleSheet.create({
  bar: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  summary: { color: colors.greyText, textAlign: 'center', marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16 },
  page: {
    minWidth: 36,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: radius.control,
    backgroundColor: colors.primary,
    alignItems: 'center',
  },
  pageText: { color: colors.white, fontWeight: 'bold' },
  iconRight: { flexDirection: 'row-reverse' },
});
