// The course documents of the student's classes, with a filter by subject.
import { useState } from 'react';

import { errorMessage } from '@/core/failure';
import { dialogDevice } from '@/platform/dialog';
import { ChipSelector, haptics, icons, ListScreen } from '@/ui/components';

import { useDocuments } from './data/queries';
import type { CourseDocument, DocumentList } from './data/records';
import { DocumentCard } from './DocumentCard';
import { openRemoteFile } from './files';
import { documentSubjectKey, documentSubjects } from './rules';

const ALL = 'all';

/**
 * Lists the documents under a row of subject chips and opens the one that is pressed. The chips,
 * the filter and the rows are worked out again from the query's data at each render; only the
 * chosen filter and the id being opened are state.
 */
export function DocumentsScreen() {
  const query = useDocuments();
  const [filter, setFilter] = useState<string>(ALL);
  const [opening, setOpening] = useState<string | null>(null);

  // The kept copy too, when a reload found no network.
  const documents = query.data?.documents ?? [];
  // Built from the full list, not the filtered one, so choosing a subject does not make the other
  // chips disappear.
  const subjects = documentSubjects(documents);
  // A subject that left the list after a refresh falls back to every document.
  const shownFilter = subjects.some((s) => s.key === filter) ? filter : ALL;
  const shown =
    shownFilter === ALL ? documents : documents.filter((d) => documentSubjectKey(d) === shownFilter);

  const open = async (document: CourseDocument) => {
    // One file at a time: while an id is held in `opening`, presses on this card or another are
    // ignored.
    if (opening !== null) return;
    haptics.tap();
    // Kept as a string, the form in which renderItem compares it to decide which card shows the
    // spinner.
    setOpening(String(document.id));
    try {
      await openRemoteFile(document.fileUrl, document.fileName);
    } catch (failure) {
      dialogDevice.show('Ouverture impossible', errorMessage(failure));
    } finally {
      // Runs after a failure as well; otherwise the guard above would keep refusing every later
      // press.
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
