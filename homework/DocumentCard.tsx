// One course document: its kind, subject and title, and whether it is being opened.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText, Card, type IconComponent, icons, IconTile } from '@/ui/components';
import { colors, subjectTint } from '@/ui/theme';

import type { CourseDocument } from './data/records';
import { documentKind, documentSubjectName, type DocumentKind } from './rules';

/**
 * Typed as a Record over DocumentKind, so a kind added in the rules without an icon here fails to
 * compile.
 */
const KIND_ICONS: Record<DocumentKind, IconComponent> = {
  text: icons.document,
  image: icons.image,
  file: icons.file,
};

/**
 * Shows one document as a pressable card and keeps no state of its own. The caller tells it
 * through `opening` when to swap the download icon for a spinner, and does the actual opening in
 * `onOpen`.
 */
export function DocumentCard({
  document,
  opening,
  onOpen,
}: {
  document: CourseDocument;
  opening: boolean;
  onOpen: () => void;
}) {
  const subject = documentSubjectName(document);
  // `||` rather than `??`, so an empty title falls through to the file name too, and an empty file
  // name to 'Sans titre'.
  const title = document.title || document.fileName || 'Sans titre';
  const tint = subjectTint(subject);
  return (
    <Card
      onPress={onOpen}
      accessibilityLabel={`${title}, ${subject}`}
      accessibilityHint="Ouvre le document"
      style={styles.card}
    >
      <IconTile icon={KIND_ICONS[documentKind(document.fileName)]} fg={tint.fg} bg={tint.bg} size={44} />
      <View style={styles.text}>
        <AppText variant="caption" weight="bold" color={tint.fg} numberOfLines={1}>
          {subject}
        </AppText>
        <AppText variant="label" numberOfLines={2}>
          {title}
        </AppText>
      </View>
      <View style={styles.action}>
        {opening ? (
          <ActivityIndicator color={colors.phare} />
        ) : (
          <icons.download size={22} color={colors.phare} strokeWidth={2.2} />
        )}
      </View>
    </Card>
  );
}

/**
 * `action` has a fixed width, so the text beside it does not shift when the 22-point icon gives
 * way to the spinner.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 14 },
  text: { flex: 1, gap: 2 },
  action: { width: 28, alignItems: 'center' },
});
