import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { errorMessage } from '@/core/api';
import { useDocuments } from '@/core/portal/hooks';
import type { CourseDocument, DocumentList } from '@/core/portal/types';
import { openRemoteFile } from '@/homework/files';
import {
  documentKind,
  documentList,
  documentSubjectKey,
  documentSubjectName,
  documentSubjects,
  type DocumentKind,
} from '@/homework/rules';
import { dialogDevice } from '@/platform/dialog';
import {
  AppText,
  Card,
  ChipSelector,
  haptics,
  type IconComponent,
  icons,
  IconTile,
  ListScreen,
} from '@/ui/components';
import { colors, subjectTint } from '@/ui/theme';

const KIND_ICONS: Record<DocumentKind, IconComponent> = {
  text: icons.document,
  image: icons.image,
  file: icons.file,
};

const ALL = 'all';

function DocumentCard({
  document,
  opening,
  onOpen,
}: {
  document: CourseDocument;
  opening: boolean;
  onOpen: () => void;
}) {
  const subject = documentSubjectName(document);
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

export default function DocumentsScreen() {
  const query = useDocuments();
  const [filter, setFilter] = useState<string>(ALL);
  const [opening, setOpening] = useState<string | null>(null);

  // The kept copy too, when a reload found no network.
  const documents = query.data !== undefined ? documentList(query.data) : [];
  const subjects = documentSubjects(documents);
  // A subject that left the list after a refresh falls back to every document.
  const shownFilter = subjects.some((s) => s.key === filter) ? filter : ALL;
  const shown =
    shownFilter === ALL ? documents : documents.filter((d) => documentSubjectKey(d) === shownFilter);

  const open = async (document: CourseDocument) => {
    if (opening !== null) return;
    haptics.tap();
    setOpening(String(document.id));
    try {
      await openRemoteFile(document.fileUrl, document.fileName);
    } catch (failure) {
      dialogDevice.show('Ouverture impossible', errorMessage(failure));
    } finally {
      setOpening(null);
    }
  };

  return (
    <ListScreen<DocumentList, CourseDocument>
      title="Documents"
      query={query}
      header={() =>
        subjects.length > 1 ? (
          <ChipSelector
            options={[
              { value: ALL, label: 'Tous' },
              ...subjects.map((s) => ({ value: s.key, label: s.name })),
            ]}
            value={shownFilter}
            onChange={setFilter}
            accessibilityLabel="Filtrer par matière"
          />
        ) : null
      }
      items={() => shown}
      grouped={false}
      keyOf={(document) => String(document.id)}
      renderItem={(document) => (
        <DocumentCard
          document={document}
          opening={opening === String(document.id)}
          onOpen={() => open(document)}
        />
      )}
      skeleton={{ count: 4, lines: 1 }}
      empty={{ icon: icons.noDocuments, title: 'Aucun document' }}
    />
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 14 },
  text: { flex: 1, gap: 2 },
  action: { width: 28, alignItems: 'center' },
});
