/*
 * A form with three password fields, checked locally before anything is sent. Submitting runs
 * `checkPasswords` first, then the update, and ends either in a dialog whose button leaves the
 * screen or in a message placed by a field or above the button. The keyboard's next key walks down
 * the fields through refs, and its done key submits just as the button does.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, type TextInput } from 'react-native';

import { errorMessage } from '@/core/failure';
import { MIN_PASSWORD_LENGTH, updateMyPassword } from '@/core/session';
import { dialogDevice } from '@/platform/dialog';
import { Button, Card, haptics, icons, Notice, StackScreen, TextField } from '@/ui/components';

import { checkPasswords, type PasswordErrors } from './password';

/** The password change, opened from the profile. */
export function ChangePasswordScreen() {
  const router = useRouter();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<PasswordErrors>({});
  const [busy, setBusy] = useState(false);
  // Changes at once, where `busy` only shows after a render, so a second submit in between is
  // still turned away.
  const running = useRef(false);
  const nextRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);

  const close = () => {
    // With no history behind it, for instance when opened straight from its address, the screen is
    // replaced by the profile rather than left stuck.
    if (router.canGoBack()) router.back();
    else router.replace('/profil');
  };

  const submit = async () => {
    if (running.current) return;
    const found = checkPasswords(current, next, confirm);
    // Stored even when empty, which wipes the messages of an earlier try; a single key in it stops
    // the submit here.
    setErrors(found);
    if (Object.keys(found).length > 0) {
      haptics.warning();
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      await updateMyPassword(current, next);
      haptics.success();
      dialogDevice.show(
        'Mot de passe modifié',
        'Utilisez désormais votre nouveau mot de passe pour vous connecter.',
        [{ text: 'OK', onPress: close }],
      );
    } catch (failure) {
      haptics.error();
      const message = errorMessage(failure);
      // The place is chosen from the wording, case-sensitively: a message containing "actuel" goes
      // under the first field, any other into the notice. Rewording those messages can move them.
      setErrors(message.includes('actuel') ? { current: message } : { form: message });
    } finally {
      // Runs after a failure too, so the form can be sent again.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <StackScreen title="Mot de passe">
      <Card style={styles.card}>
        <TextField
          preset="password"
          label="Mot de passe actuel"
          value={current}
          onChangeText={setCurrent}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => nextRef.current?.focus()}
          error={errors.current}
        />
        <TextField
          preset="newPassword"
          ref={nextRef}
          label="Nouveau mot de passe"
          value={next}
          onChangeText={setNext}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => confirmRef.current?.focus()}
          hint={`${MIN_PASSWORD_LENGTH} caractères minimum`}
          error={errors.next}
        />
        <TextField
          preset="newPassword"
          ref={confirmRef}
          label="Confirmer"
          value={confirm}
          onChangeText={setConfirm}
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
          error={errors.confirm}
        />
        {errors.form ? (
          <Notice tone="warning" icon={icons.warning}>
            {errors.form}
          </Notice>
        ) : null}
        <Button label="Enregistrer" icon={icons.savePassword} loading={busy} onPress={() => void submit()} />
      </Card>
    </StackScreen>
  );
}

const styles = StyleSheet.create({ card: { gap: 16 } });
