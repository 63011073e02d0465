/*
 * Describes the three profile images and draws one card for an image slot. The card is controlled
 * by its parent: stored path, picked image and deleted flag come in as props, and taps go out
 * through onPick and onDelete without changing anything here. From those three inputs it derives
 * whether a file counts as present and whether it can be deleted, and these two flags drive the
 * colours, icons, badge and delete button.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, Tooltip } from 'react-native-paper';

import { type FileKind, isFileReference } from '../../models/DoctorProfile';
import type { PickedImage } from '../../services/profileImages';
import { colors, radius, tints } from '../../kit/theme';

/**
 * Fixed texts and icon for each image kind. The kind links an entry to the matching profile file;
 * FileCard itself takes no kind, so the parent must use it to choose the right path and picked
 * image. Titles must stay distinct, since the card builds its test ids and accessibility labels
 * from them.
 */
export const FILE_CARDS: readonly {
  kind: FileKind;
  title: string;
  subtitle: string;
  icon: string;
}[] = [
  {
    kind: 'logo',
    title: 'Logo de la Receta',
    subtitle: 'Logo que aparecerá en el encabezado de las recetas',
    icon: 'image',
  },
  {
    kind: 'signature',
    title: 'Firma Digital',
    subtitle: 'Imagen de tu firma para las recetas',
    icon: 'draw',
  },
  {
    kind: 'seal',
    title: 'Sello Médico',
    subtitle: 'Imagen de tu sello profesional',
    icon: 'check-decagram',
  },
];

interface Props {
  title: string;
  subtitle: string;
  icon: string;
  /**
   * The reference held by the saved profile, or null; isFileReference decides whether it counts as
   * a file.
   */
  storedPath: string | null;
  picked: PickedImage | null;
  /**
   * Marks the stored file as removed in the form. It hides the stored file but not a picked one.
   */
  deleted: boolean;
  disabled: boolean;
  onPick: () => void;
  onDelete: () => void;
}

/** One image kind: tap to pick, a badge for a picked or stored file, a preview of a picked one. */
export function FileCard(p: Props) {
  const picked = p.picked !== null;
  const stored = isFileReference(p.storedPath);
  // A picked image wins over the deleted flag. With a stored file and nothing picked, shown is
  // true; once deleted is set it turns false and the card looks empty; picking an image then makes
  // it true again.
  const shown = picked || (stored && !p.deleted);
  // Deleting concerns the stored file alone, so the button is absent while a picked image is
  // waiting, even if a stored file lies behind it. It also goes away once the file is marked as
  // deleted.
  const canDelete = !picked && stored && !p.deleted;
  // The delete button sits beside the card's pick target, not inside it (no nested buttons);
  // the pencil and the preview pick too, as parts of the same card that are no buttons of their
  // own: a tap reaches them, the keyboard and screen readers do not.
  const pickPart = {
    onPress: p.onPick,
    disabled: p.disabled,
    accessible: false,
    focusable: false,
    tabIndex: -1,
  } as const;
  // The preview needs a picked image. A stored file gets the green look and the badge "Archivo
  // existente" but no picture, as its path is never turned into an image source here.
  return (
    <View style={[styles.card, shown ? styles.cardShown : null]} testID={`file-card-${p.title}`}>
      <View style={styles.row}>
        <Pressable
          onPress={p.onPick}
          disabled={p.disabled}
          accessibilityRole="button"
          accessibilityLabel={p.title}
          accessibilityState={{ disabled: p.disabled }}
          style={styles.pick}
        >
          <View
            style={[
              styles.square,
              { backgroundColor: shown ? tints.successLight : tints.primaryLight },
            ]}
          >
            <Icon
              source={shown ? 'check-circle' : p.icon}
              size={28}
              color={shown ? colors.success : colors.primary}
            />
          </View>
          <View style={styles.texts}>
            <Text
              variant="titleSmall"
              style={[styles.bold, shown ? { color: colors.success } : null]}
            >
              {p.title}
            </Text>
            <Text variant="bodySmall" style={styles.grey}>
              {p.subtitle}
            </Text>
            {shown ? (
              <View style={styles.badge}>
                <Text
                  variant="labelSmall"
                  style={{ color: p.deleted ? colors.darkRed : colors.darkGreen }}
                  testID={`file-badge-${p.title}`}
                >
                  {picked ? 'Archivo seleccionado' : 'Archivo existente'}
                </Text>
              </View>
            ) : null}
          </View>
        </Pressable>
        {canDelete ? (
          <Tooltip title="Eliminar archivo">
            <IconButton
              icon="delete-outline"
              iconColor={colors.deleteRed}
              onPress={p.onDelete}
              disabled={p.disabled}
              accessibilityLabel="Eliminar archivo"
            />
          </Tooltip>
        ) : null}
        <Pressable
          {...pickPart}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          style={styles.pencil}
        >
          <Icon source={shown ? 'pencil' : 'plus-circle'} size={22} color={colors.primary} />
        </Pressable>
      </View>
      {p.picked !== null ? (
        <Pressable {...pickPart} style={styles.preview}>
          <Image
            source={{ uri: p.picked.previewUri }}
            resizeMode="contain"
            style={styles.image}
            accessibilityLabel={`Vista previa: ${p.title}`}
            accessibilityIgnoresInvertColors
          />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * cardShown holds just the border colour and comes after card in the style array, so it overrides
 * that one value. The preview has a fixed height of 100, which gives the image's height of 100%
 * something to measure against.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: 12,
    padding: 12,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: tints.greyBorder,
    backgroundColor: colors.white,
  },
  cardShown: { borderColor: tints.successBorder },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  pick: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  pencil: { padding: 4 },
  square: {
    width: 52,
    height: 52,
    borderRadius: radius.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  bold: { fontWeight: 'bold' },
  grey: { color: colors.grey },
  badge: {
    alignSelf: 'flex-start',
    marginTop: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: tints.successLight,
  },
  preview: {
    marginTop: 12,
    height: 100,
    borderRadius: radius.control,
    borderWidth: 1,
    borderColor: tints.greyBorder,
    backgroundColor: tints.greyLight,
    overflow: 'hidden',
  },
  image: { width: '100%', height: '100%' },
});
