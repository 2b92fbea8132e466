// A hand-in kept on the phone, as the homework's detail shows it: waiting to be sent, or refused
// by the server with its reason, the file kept until the student removes it or hands in again.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { serverNow } from '@/core/serverClock';
import { AppText, Button, Card, haptics, icons, IconTile, Notice } from '@/ui/components';
import { formatFileSize } from '@/ui/format';
import { colors } from '@/ui/theme';

import type { Homework } from './data/records';
import { handInQueue } from './handInQueue';
import { dueNote, type QueueEntry, REFUSED_LABEL, WAITING_LABEL } from './queue';
import { sendQueuedNow } from './useHandInQueue';

/**
 * Shows one queue entry with the actions its status allows. A refused entry can be retried or
 * cancelled, a waiting one only cancelled, and one being sent has its cancel button disabled. The
 * status belongs to the queue and arrives through `entry`; the card itself remembers only that one
 * of its own actions is running.
 */
export function QueuedHandInCard({ entry, homework }: { entry: QueueEntry; homework: Homework }) {
  const [busy, setBusy] = useState(false);
  const refused = entry.status === 'refused';
  const sending = entry.status === 'sending';
  // The due-date note speaks of a hand-in that is still to leave, so a refused entry has none and
  // shows the server's reason instead. The server's clock is used, so a wrong time on the phone
  // does not change the note.
  const note = refused ? null : dueNote(homework, serverNow());
  const size = formatFileSize(entry.size);
  // Refused is tested first, then sending; any other status reads as waiting.
  const status = refused ? REFUSED_LABEL : sending ? 'Envoi en cours…' : WAITING_LABEL;

  // Wraps both buttons' actions. `busy` disables the two of them until the action settles, so a
  // retry and a cancel of the same entry are not started together from this card.
  const run = async (action: () => Promise<void>) => {
    haptics.tap();
    setBusy(true);
    try {
      await action();
    } finally {
      // In `finally`, so that an action that fails does not leave the buttons disabled.
      setBusy(false);
    }
  };

  return (
    <Card style={styles.card}>
      <View style={styles.row}>
        <IconTile
          icon={refused ? icons.handInRefused : icons.handInWaiting}
          fg={refused ? colors.danger : colors.phare}
          bg={refused ? colors.dangerBg : colors.cielPale}
          size={44}
        />
        <View style={styles.texts}>
          <AppText variant="label" weight="bold" color={refused ? colors.danger : colors.phare}>
            {status}
          </AppText>
          <AppText variant="bodySmall" numberOfLines={2}>
            {entry.fileName}
          </AppText>
          {size ? (
            <AppText variant="caption" muted>
              {size}
            </AppText>
          ) : null}
        </View>
      </View>
      {entry.comment ? (
        <AppText variant="caption" muted numberOfLines={3}>
          {`« ${entry.comment} »`}
        </AppText>
      ) : null}
      {refused && entry.refusal ? (
        <Notice tone="warning" icon={icons.info}>
          {entry.refusal}
        </Notice>
      ) : null}
      {note ? (
        <Notice tone="warning" icon={icons.dueDate}>
          {note}
        </Notice>
      ) : null}
      {refused ? (
        <Button
          variant="secondary"
          icon={icons.retry}
          label="Réessayer l'envoi"
          disabled={busy}
          onPress={() =>
            run(async () => {
              // Awaited before the send is asked for: the entry has to be out of its refused state
              // first, and if the change fails the next line is not reached.
              await handInQueue.retry(entry.key);
              // Not awaited, so `busy` covers the change in the queue and not the upload. The
              // upload's progress shows through the entry's status.
              sendQueuedNow(entry.studentId);
            })
          }
        />
      ) : null}
      <Button
        variant="outline"
        icon={icons.remove}
        label="Annuler l'envoi"
        disabled={busy || sending}
        onPress={() => run(() => handInQueue.cancel(entry.key))}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  texts: { flex: 1, gap: 2 },
});
