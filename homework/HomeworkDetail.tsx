// One homework in full: its head, grade, instructions, attachment, the assistant's help and the
// student's hand-in.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorMessage } from '@/core/failure';
import { dialogDevice } from '@/platform/dialog';
import { AppText, Card, haptics, icons, Notice, SectionTitle } from '@/ui/components';
import { formatDateTime, formatWeekdayDate, MISSING, relativeDay } from '@/ui/format';
import { colors, subjectTint } from '@/ui/theme';

import { AssistantHelpButton } from './AssistantHelpButton';
import type { Homework } from './data/records';
import { FileRow } from './FileRow';
import { openRemoteFile } from './files';
import { GradeCard } from './GradeCard';
import { QueuedHandInCard } from './QueuedHandInCard';
import { acceptsOnline } from './rules';
import { SubmitPanel } from './SubmitPanel';
import { useQueuedHandIn } from './useHandInQueue';

/**
 * Which of the two file rows is being opened, or null for neither. A single value means the two
 * spinners are never shown together.
 */
type Opening = 'attachment' | 'submission' | null;

/**
 * A component of its own so that it can be rendered under a condition: the detail shows it only
 * for homework handed in online, and a hook could not be called conditionally inside
 * HomeworkDetail.
 */
function QueuedEntry({ homework }: { homework: Homework }) {
  const entry = useQueuedHandIn(homework.id);
  return entry ? <QueuedHandInCard entry={entry} homework={homework} /> : null;
}

/**
 * Gives the due text of the head. MISSING coming back from the formatter is taken as the sign that
 * there is no date to show, and the relative day is then left out as well.
 */
function dueLine(homework: Homework): string {
  const weekday = formatWeekdayDate(homework.dueDate);
  return weekday === MISSING ? 'Sans échéance' : `Pour ${weekday} · ${relativeDay(homework.dueDate)}`;
}

/** `noNetwork`: the list shown is the kept copy, its last read having found no network. */
export function HomeworkDetail({ homework, noNetwork }: { homework: Homework; noNetwork: boolean }) {
  // Belongs to one homework: HomeworkDetailScreen keys this component by the homework's id, so
  // showing another one starts again from null.
  const [opening, setOpening] = useState<Opening>(null);
  const subject = homework.classSubject?.subject?.name || MISSING;
  const tint = subjectTint(subject);
  const submission = homework.mySubmission;

  // Shared by the attachment and the submission rows. `row` says which spinner to show, and `name`
  // is already a usable file name because both callers pass a fallback when the record has none.
  const open = async (row: Exclude<Opening, null>, url: string | null, name: string) => {
    haptics.tap();
    setOpening(row);
    try {
      await openRemoteFile(url, name);
    } catch (failure) {
      // The failure ends here in a dialog, so the promise given to onPress does not reject.
      dialogDevice.show('Ouverture impossible', errorMessage(failure));
    } finally {
      // Clears the spinner on success and on failure alike.
      setOpening(null);
    }
  };

  // The update date comes first, so a replaced file shows when it was last changed rather than
  // when the first one was handed in. `||` also skips an empty date.
  const submittedAt = formatDateTime(submission?.updatedAt || submission?.submittedAt);
  // Reads 'Déposé le … · en retard' for a dated, late submission and plain 'Déposé' for one with
  // no date that is not late. `isLate` must be exactly true, so an unknown value does not mark the
  // work as late.
  const submittedLine = `${submittedAt === MISSING ? 'Déposé' : `Déposé le ${submittedAt}`}${
    submission?.isLate === true ? ' · en retard' : ''
  }`;

  // The hand-in section depends first on whether the homework is accepted online, then on
  // `canSubmit`. The file already on the server and the one waiting on the phone sit outside the
  // second test: once hand-in is closed the student can still open the first and manage the
  // second, and only the panel gives way to the reason for closing.
  return (
    <>
      <Card style={[styles.head, { borderTopColor: tint.fg }]}>
        <AppText variant="title" accessibilityRole="header">
          {homework.title || 'Sans titre'}
        </AppText>
        <View style={styles.dueRow}>
          <icons.dueDate size={18} color={colors.phare} strokeWidth={2.2} />
          <AppText variant="label" color={colors.phare} style={styles.grow}>
            {dueLine(homework)}
          </AppText>
        </View>
      </Card>
      {homework.myGrade ? <GradeCard grade={homework.myGrade} maxScore={homework.maxScore} /> : null}
      {homework.instructions ? (
        <>
          <SectionTitle title="Consignes" />
          <Card>
            <AppText selectable>{homework.instructions}</AppText>
          </Card>
        </>
      ) : null}
      {homework.attachmentUrl ? (
        <FileRow
          icon={icons.attachment}
          title={homework.attachmentName || 'Pièce jointe'}
          subtitle="Pièce jointe · toucher pour ouvrir"
          loading={opening === 'attachment'}
          onPress={() =>
            open('attachment', homework.attachmentUrl, homework.attachmentName || 'piece-jointe')
          }
        />
      ) : null}
      <AssistantHelpButton homework={homework} noNetwork={noNetwork} />
      <SectionTitle title="Ma remise" />
      {acceptsOnline(homework.submissionMode) ? (
        <>
          {submission ? (
            <FileRow
              icon={icons.handedIn}
              fg={colors.success}
              bg={colors.successBg}
              title={submission.fileName || 'Mon fichier'}
              subtitle={submittedLine}
              loading={opening === 'submission'}
              onPress={() => open('submission', submission.fileUrl, submission.fileName || 'mon-fichier')}
            />
          ) : null}
          <QueuedEntry homework={homework} />
          {homework.canSubmit === true ? (
            <SubmitPanel homework={homework} noNetwork={noNetwork} />
          ) : (
            <Notice icon={icons.locked}>{homework.submissionClosedReason || 'Dépôt fermé.'}</Notice>
          )}
        </>
      ) : (
        <Notice icon={icons.inClass}>À rendre en classe.</Notice>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1, gap: 2 },
  head: { borderTopWidth: 4, gap: 10 },
  dueRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
