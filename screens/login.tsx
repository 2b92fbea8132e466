import { useState } from 'react';
import { Button, StyleSheet, TextInput } from 'react-native';

import { errorMessage } from '@/core/api';
import { useAuth } from '@/core/auth';
import { Placeholder } from '@/ui/Placeholder';

// Minimal sign-in form; the designed screen replaces it.
export default function LoginScreen() {
  const { signIn, notice } = useAuth();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      await signIn(username, password);
    } catch (e) {
      setError(errorMessage(e));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Placeholder title="Connexion" message={error ?? notice}>
      <TextInput style={styles.field} accessibilityLabel="Identifiant" value={username} onChangeText={setUsername} autoCapitalize="none" />
      <TextInput style={styles.field} accessibilityLabel="Mot de passe" value={password} onChangeText={setPassword} secureTextEntry />
      <Button title="Se connecter" accessibilityLabel="Se connecter" onPress={() => void submit()} disabled={busy} />
    </Placeholder>
  );
}

const styles = StyleSheet.create({ field: { borderWidth: 1, borderColor: '#9AA5B1', padding: 12, borderRadius: 8 } });
