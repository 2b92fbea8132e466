import KeyRound from 'lucide-react-native/icons/key-round';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, type TextInput } from 'react-native';

import { errorMessage } from '@/core/api';
import { MIN_PASSWORD_LENGTH, updateMyPassword } from '@/core/session';
import { showDialog } from '@/platform/dialog';
import { Button, Card, haptics, Notice, StackScreen, TextField } from '@/ui/components';

export interface PasswordErrors {
  current?: string;
  next?: string;
  confirm?: string;
  form?: string;
}

/** All three rules at once, so the student sees every problem after one press. */
export function checkPasswords(current: string, next: string, confirm: string): PasswordErrors {
  const errors: PasswordErrors = {};
  if (current === '') errors.current = 'Saisissez votre mot de passe actuel.';
  // String length counts UTF-16 code units, as the server does.
  if (next.length < MIN_PASSWORD_LENGTH) errors.next = `Au moins ${MIN_PASSWORD_LENGTH} caractères.`;
  else if (next === current) errors.next = "Le nouveau mot de passe doit être différent de l'actuel.";
  if (confirm !== next) errors.confirm = 'Les deux mots de passe ne correspondent pas.';
  return errors;
}

export default function ChangePasswordScreen() {
  const router = useRouter();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<PasswordErrors>({});
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const nextRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);

  const close = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/profil');
  };

  const submit = async () => {
    if (running.current) return;
    const found = checkPasswords(current, next, confirm);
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
      showDialog(
        'Mot de passe modifié',
        'Utilisez désormais votre nouveau mot de passe pour vous connecter.',
        [{ text: 'OK', onPress: close }],
      );
    } catch (failure) {
      haptics.error();
      const message = errorMessage(failure);
      setErrors(message.includes('actuel') ? { current: message } : { form: message });
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <StackScreen title="Mot de passe">
      <Card style={styles.card}>
        <TextField
          label="Mot de passe actuel"
          icon={KeyRound}
          secret
          value={current}
          onChangeText={setCurrent}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => nextRef.current?.focus()}
          error={errors.current}
        />
        <TextField
          ref={nextRef}
          label="Nouveau mot de passe"
          icon={KeyRound}
          secret
          value={next}
          onChangeText={setNext}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => confirmRef.current?.focus()}
          hint={`${MIN_PASSWORD_LENGTH} caractères minimum`}
          error={errors.next}
        />
        <TextField
          ref={confirmRef}
          label="Confirmer"
          icon={KeyRound}
          secret
          value={confirm}
          onChangeText={setConfirm}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
          error={errors.confirm}
        />
        {errors.form ? (
          <Notice tone="warning" icon={TriangleAlert}>
            {errors.form}
          </Notice>
        ) : null}
        <Button label="Enregistrer" icon={ShieldCheck} loading={busy} onPress={() => void submit()} />
      </Card>
    </StackScreen>
  );
}

const styles = StyleSheet.create({ card: { gap: 16 } });
