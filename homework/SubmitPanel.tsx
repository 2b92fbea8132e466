// The hand-in panel of a homework's detail: a file, a photo or a picture from the gallery, an
// optional comment, then sent at once or left to wait on the phone for the network.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { errorMessage } from '@/core/failure';
import { dialogDevice } from '@/platform/dialog';
import type { LocalFile } from '@/platform/formFile/contract';
import {
  AppText,
  Button,
  Card,
  haptics,
  icons,
  IconTile,
  Notice,
  TextField,
  useOnline,
} from '@/ui/components';
import { formatFileSize } from '@/ui/format';
import { colors, radius } from '@/ui/theme';

import { useSubmitHomework } from './data/mutations';
import type { Homework } from './data/records';
import { handInQueue } from './handInQueue';
import { outcomeOfFailure } from './queue';
import { type PickedHandIn, pickDocument, pickPhoto } from './pickHandInFile';
import { checkSubmissionFile, type CandidateFile } from './rules';
import { sendQueuedNow, useQueuedHandIn, useStudentId } from './useHandInQueue';

/**
 * Compared word for word with the server's answer to choose the closing dialog. Any other message
 * gives the ordinary confirmation, so this text has to follow the server's.
 */
const LATE_ANSWER = 'Devoir remis (en retard)';
const QUEUE_LABEL = 'Envoyer dès que possible';
const OFFLINE_HINT =
  'Hors ligne : votre travail attendra sur le téléphone et partira dès le retour du réseau.';
const PICKER_FAILED = "Le fichier n'a pas pu être récupéré. Réessayez.";

/**
 * Takes a hand-in from the choice of a file to its sending. A picker's result goes through
 * `choose` and then `accept`, which checks it before it becomes `file`; `send` then either uploads
 * it directly or passes it to `queue`. `attemptKey` ties these paths together: it changes with the
 * content and stays the same across attempts at sending that content.
 */
export function SubmitPanel({ homework, noNetwork }: { homework: Homework; noNetwork: boolean }) {
  const submit = useSubmitHomework();
  const [file, setFile] = useState<LocalFile | null>(null);
  const [comment, setComment] = useState('');
  const [error, setError] = useState<string | null>(null);
  // After a failure that says nothing about the work (no answer, a time-out, a 5xx).
  const [offerQueue, setOfferQueue] = useState(false);
  // Covers the copy into the queue, as `submit.isPending` covers the direct upload.
  const [queueing, setQueueing] = useState(false);
  // One key per file and comment: sending them again after a lost answer (or queueing them) is
  // then seen by the server as the same hand-in.
  const [attemptKey, setAttemptKey] = useState(() => handInQueue.newKey());
  // A changed comment is a different hand-in, so it gets a new key. With the old one, the server
  // could take the new text for a repeat of an attempt it has already received.
  const changeComment = (text: string) => {
    setComment(text);
    setAttemptKey(handInQueue.newKey());
  };
  // Either way of sending blocks the other, and locks the comment and the remove button, so the
  // content cannot change under a key already in use.
  const sending = submit.isPending || queueing;
  const online = useOnline(noNetwork);
  const studentId = useStudentId();
  const waiting = useQueuedHandIn(homework.id);

  // Turns a picked file into the chosen one if it passes the check. The previous error and the
  // offer to queue are cleared first, since both speak of an earlier attempt.
  const accept = (uri: string, candidate: CandidateFile) => {
    setError(null);
    setOfferQueue(false);
    const check = checkSubmissionFile(candidate);
    if (!check.ok) {
      haptics.warning();
      setError(check.message);
      return;
    }
    haptics.tap();
    // The type stored is the one the check settled on, not the one the picker announced. A size
    // the picker did not give becomes null.
    setFile({ uri, name: candidate.name, mimeType: check.type, size: candidate.size ?? null });
    // A new file means a new key, even when the comment has not changed.
    setAttemptKey(handInQueue.newKey());
  };

  // Runs any of the pickers. A null result means nothing was picked and leaves the panel as it
  // was; only a picker that throws shows an error.
  const choose = async (pick: () => Promise<PickedHandIn | null>) => {
    let picked: PickedHandIn | null;
    try {
      picked = await pick();
    } catch {
      setError(PICKER_FAILED);
      return;
    }
    if (picked) accept(picked.uri, picked.candidate);
  };

  // The file and the comment are copied into the app's storage; the queue sends them in turn.
  const queue = async () => {
    // An entry is stored under its student, so nothing is queued until the id is known. The test
    // on `sending` also stops a second tap from adding the work twice.
    if (!file || sending || !studentId) return;
    setError(null);
    setQueueing(true);
    try {
      // Passes the current key rather than a fresh one. If a direct send with key K got no answer
      // and the student then queues the work, it leaves again with K, and a server that had
      // received the first attempt recognises the second.
      await handInQueue.add(studentId, String(homework.id), file, comment, attemptKey);
      haptics.success();
      // The form is emptied only once the queue has accepted the work. If the copy fails, the
      // file, comment and key are all still there for another try.
      setFile(null);
      setComment('');
      setOfferQueue(false);
      setAttemptKey(handInQueue.newKey());
      // Comes after the entry is stored, so that there is something to send. The student does not
      // wait here for the upload itself.
      sendQueuedNow(studentId);
    } catch (failure) {
      haptics.error();
      setError(errorMessage(failure));
    } finally {
      setQueueing(false);
    }
  };

  // Chooses between the direct upload and the queue. With a file online and nothing waiting it
  // uploads; offline, or with an earlier hand-in still waiting, it queues.
  const send = () => {
    if (!file || sending) return;
    // A file already waits for this homework: the new one takes its place in the queue, so the
    // older one can never arrive after it.
    if (waiting || !online) {
      // `void` is enough because `queue` catches its own failures and shows them in the panel.
      void queue();
      return;
    }
    setError(null);
    setOfferQueue(false);
    // The key goes with the request, so pressing send again after a lost answer repeats the same
    // hand-in instead of making a second one.
    submit.mutate(
      { homeworkId: homework.id, file, comment, idempotencyKey: attemptKey },
      {
        onSuccess: (answer) => {
          haptics.success();
          setFile(null);
          setComment('');
          // The hand-in is finished, so the next one must not carry its key.
          setAttemptKey(handInQueue.newKey());
          dialogDevice.show(
            'Devoir remis',
            answer.message === LATE_ANSWER
              ? 'Votre travail a été déposé (signalé en retard).'
              : 'Votre travail a bien été déposé.',
          );
        },
        onError: (failure) => {
          haptics.error();
          // The file, comment and key are left untouched, which is what makes another attempt a
          // true repeat.
          setError(errorMessage(failure));
          // Queueing is offered only for failures worth trying again, such as a time-out. For any
          // other kind the queue would send the same work to the same answer, so only the error is
          // shown.
          setOfferQueue(outcomeOfFailure(failure).kind === 'retry');
        },
      },
    );
  };

  // A file waiting on the phone is replaced too, as one already on the server would be.
  const replacing = homework.mySubmission !== null || waiting !== null;
  // Must be exactly true; an unknown value keeps the ordinary caption with the accepted formats.
  const late = homework.wouldBeLate === true;
  const size = formatFileSize(file?.size);

  // The main button follows the network: online it reads 'Envoyer mon travail', offline it takes
  // the queue's label, and both go through `send`. The second button appears only online, after a
  // failure worth retrying. After a time-out the student therefore sees both: the first tries
  // again now, the second leaves the work to the queue.
  return (
    <Card style={styles.panel}>
      <View style={styles.panelHead}>
        <AppText variant="heading">{replacing ? 'Remplacer mon fichier' : 'Déposer mon travail'}</AppText>
        {late ? (
          <AppText variant="caption" color={colors.warning}>
            Échéance passée : remise en retard.
          </AppText>
        ) : (
          <AppText variant="caption" muted>
            PDF, image, Word ou texte · 15 Mo max.
          </AppText>
        )}
      </View>
      {file ? (
        <>
          <View style={styles.chosen}>
            <IconTile icon={icons.upload} size={42} />
            <View style={styles.grow}>
              <AppText variant="label" numberOfLines={1}>
                {file.name}
              </AppText>
              {size ? (
                <AppText variant="caption" muted>
                  {size}
                </AppText>
              ) : null}
            </View>
            <Pressable
              onPress={() => {
                haptics.tap();
                // Only the file is dropped. The comment stays in state and is shown again with the
                // next file, whose acceptance gives the pair a new key.
                setFile(null);
              }}
              disabled={sending}
              accessibilityRole="button"
              accessibilityLabel="Retirer le fichier choisi"
              hitSlop={6}
              style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
            >
              <icons.remove size={20} color={colors.textMuted} strokeWidth={2.2} />
            </Pressable>
          </View>
          <TextField
            label="Commentaire (facultatif)"
            placeholder="Un mot pour le professeur…"
            value={comment}
            onChangeText={changeComment}
            multiline
            maxLength={500}
            editable={!sending}
          />
        </>
      ) : (
        <>
          <Button
            variant="secondary"
            icon={icons.file}
            label="Choisir un fichier"
            onPress={() => choose(pickDocument)}
          />
          <View style={styles.photoRow}>
            <Button
              variant="outline"
              icon={icons.camera}
              label="Photo"
              accessibilityHint="Photographier votre devoir"
              onPress={() => choose(() => pickPhoto('camera'))}
              style={styles.grow}
            />
            <Button
              variant="outline"
              icon={icons.gallery}
              label="Galerie"
              accessibilityHint="Choisir une image dans vos photos"
              onPress={() => choose(() => pickPhoto('library'))}
              style={styles.grow}
            />
          </View>
        </>
      )}
      {error ? (
        <Notice tone="warning" icon={icons.info}>
          {error}
        </Notice>
      ) : null}
      {!online && !sending ? (
        <Notice tone="warning" icon={icons.offline}>
          {OFFLINE_HINT}
        </Notice>
      ) : null}
      {file ? (
        <Button
          icon={online ? icons.send : icons.handInWaiting}
          label={sending ? 'Envoi en cours…' : online ? 'Envoyer mon travail' : QUEUE_LABEL}
          loading={sending}
          onPress={send}
        />
      ) : null}
      {file && online && offerQueue && !sending ? (
        <Button variant="secondary" icon={icons.handInWaiting} label={QUEUE_LABEL} onPress={queue} />
      ) : null}
    </Card>
  );
}

/**
 * `remove` is a 48 by 48 box around a 20-point icon; with the hitSlop of 6 on each side, the area
 * that answers a touch is 60 by 60.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, gap: 2 },
  panel: { gap: 14 },
  panelHead: { gap: 4 },
  chosen: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: radius.md,
    backgroundColor: colors.brume,
  },
  remove: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  photoRow: { flexDirection: 'row', gap: 10 },
});
