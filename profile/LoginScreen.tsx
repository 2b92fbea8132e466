/*
 * Sign-in form under a picture band, with one message box shared by two sources: the notice held
 * by the auth context and the error of the local attempt. Submitting checks that both fields are
 * filled, clears both messages, then calls `signIn`; a failure comes back as the local error.
 * Nothing here navigates on success, so leaving the screen is up to whatever reacts to the auth
 * state. Separately, the screen tracks whether it has focus, to set the status bar's icon colour.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StatusBar,
  StyleSheet,
  View,
  type TextInput,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorMessage } from '@/core/failure';
import { useAuth } from '@/core/auth';
import { LinearGradient } from 'expo-linear-gradient';
// Each from its own file, not the kit's index: the login screen travels in the web entry, which
// would otherwise carry every component of the kit.
import { AppText } from '@/ui/components/AppText';
import { Button } from '@/ui/components/Button';
import { Card } from '@/ui/components/Card';
import { SignInIcon, UserIcon } from '@/ui/components/entryIcons';
import { haptics } from '@/ui/components/haptics';
import { TextField } from '@/ui/components/TextField';
import { colors, fonts, gradients, LOGIN_BAND, radius } from '@/ui/theme';

import { MessageBox } from './LoginMessage';

// 824 × 641 WebP: twice the width the band takes on a phone, a sixth of the PNG's weight.
const FACADE = require('@/assets/orva-facade.webp');

/**
 * Also shown when only one of the two fields is empty, so the wording names both.
 */
const MISSING_CREDENTIALS = 'Saisissez votre identifiant et votre mot de passe.';

/** The only screen open while nobody is signed in. */
export function LoginScreen() {
  const insets = useSafeAreaInsets();
  // `notice` lives in the auth context, not in this screen, so it is removed through `clearNotice`
  // and not by setting local state.
  const { signIn, notice, clearNotice } = useAuth();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref, not the busy state: two presses in the same frame both see busy still false.
  const running = useRef(false);
  // Lets the keyboard's next key on the username move focus to the password;
  // `submitBehavior="submit"` on that first field keeps it from blurring by itself beforehand.
  const passwordRef = useRef<TextInput>(null);

  // Light status-bar icons over the picture while this screen is in front; the root's dark style
  // comes back when it leaves.
  const [inFront, setInFront] = useState(false);
  // The empty dependency list keeps the same callback across renders. A new function each time
  // would make the focus effect clean up and run again on every render, switching `inFront` off
  // and on.
  useFocusEffect(
    useCallback(() => {
      setInFront(true);
      // Runs on losing focus as well as on unmounting, so a screen that stays mounted behind
      // another one also gives up its status bar.
      return () => setInFront(false);
    }, []),
  );

  const submit = async () => {
    if (running.current) return;
    // Trimming serves this test only: a username of spaces is refused, but what was typed goes to
    // `signIn` unchanged. The password is not trimmed, since spaces may be part of it, so " "
    // passes here.
    if (username.trim() === '' || password === '') {
      setError(MISSING_CREDENTIALS);
      haptics.warning();
      return;
    }
    // Raised before the first await and after the empty-field return. Raised any earlier, that
    // return would leave it set, as it lies outside the `finally`, and no later press would get
    // through.
    running.current = true;
    setBusy(true);
    setError(null);
    // The old notice goes once a real attempt starts; otherwise it would come back as soon as
    // typing clears the error of that attempt.
    clearNotice();
    try {
      await signIn(username, password);
      haptics.success();
    } catch (failure) {
      haptics.error();
      // The failure is turned into a displayable sentence and kept until the next keystroke or
      // attempt; both fields keep their text, so a typing slip can be corrected.
      setError(errorMessage(failure));
    } finally {
      // Reset on success as well, so the form is usable again if the screen is still mounted
      // afterwards.
      running.current = false;
      setBusy(false);
    }
  };

  // The local error hides the notice without removing it. Pressing the button with empty fields
  // while a notice is up shows the missing-credentials text in danger colours; the next keystroke
  // clears that error and the notice returns in its neutral ones.
  const message = error ?? notice;

  // The band grows by the top inset so the picture runs behind the status bar: an inset of 47
  // makes it 47 points taller. The bottom inset is added to the 32 points of padding under the
  // note in the same way, so the last lines can scroll clear of the system bar.
  return (
    <LinearGradient colors={gradients.login} style={styles.page}>
      {inFront ? <StatusBar barStyle="light-content" animated /> : null}
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          role="main"
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
        >
          <View style={[styles.band, { height: LOGIN_BAND.height + insets.top }]}>
            {/* Labelled on a wrapper: on web a labelled image is announced twice (its box and its img). */}
            <View
              accessible
              accessibilityRole="image"
              accessibilityLabel="Façade du Collège Vermeil du Port-Valmire"
              style={styles.picture}
            >
              <Image source={FACADE} resizeMode="cover" style={styles.picture} />
            </View>
            <LinearGradient
              colors={LOGIN_BAND.veil}
              locations={LOGIN_BAND.veilStops}
              style={StyleSheet.absoluteFill}
              pointerEvents="none"
            />
            <View style={styles.brand}>
              <View style={styles.badge}>
                <AppText weight="extrabold" color={colors.phare} style={styles.badgeText}>
                  ORVA
                </AppText>
              </View>
              <AppText
                variant="title"
                weight="extrabold"
                color={colors.white}
                accessibilityRole="header"
                accessibilityLabel="Collège Vermeil du Port-Valmire"
              >
                {'Collège Vermeil\ndu Port-Valmire'}
              </AppText>
              {/* White, not the pale blue: over the veiled picture the pale blue measured 4.1 to 4.8:1. */}
              <AppText variant="bodySmall" weight="medium" color={colors.white}>
                ORVA — Espace élèves
              </AppText>
            </View>
          </View>

          <Card style={styles.card}>
            <AppText variant="title" accessibilityRole="header">
              Connexion
            </AppText>
            <AppText variant="bodySmall" muted>
              {"Utilisez l'identifiant et le mot de passe remis par le collège."}
            </AppText>
            {message ? <MessageBox text={message} danger={error != null} /> : null}
            <TextField
              label="Identifiant"
              icon={UserIcon}
              value={username}
              onChangeText={(text) => {
                setUsername(text);
                // Editing either field drops the error, which spoke of the earlier values.
                setError(null);
              }}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="username"
              textContentType="username"
              placeholder="ex. jdupont"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordRef.current?.focus()}
            />
            <TextField
              preset="password"
              ref={passwordRef}
              label="Mot de passe"
              value={password}
              onChangeText={(text) => {
                setPassword(text);
                setError(null);
              }}
              returnKeyType="go"
              onSubmitEditing={() => void submit()}
            />
            <Button
              label="Se connecter"
              icon={SignInIcon}
              loading={busy}
              onPress={() => void submit()}
              style={styles.submit}
            />
          </Card>

          <AppText variant="caption" center color={colors.cielPale} style={styles.note}>
            Application réservée aux élèves. Parents, professeurs et administration : utilisez le site du
            collège. Mot de passe oublié ? Adressez-vous au secrétariat.
          </AppText>
        </ScrollView>
      </KeyboardAvoidingView>
    </LinearGradient>
  );
}

/**
 * The brand block is pinned to the bottom of the band, so a larger top inset adds picture above it
 * instead of pushing the text down out of the band.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1 },
  band: { overflow: 'hidden' },
  // Explicit size: on web an image otherwise takes the picture's own dimensions.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  brand: { position: 'absolute', left: 24, right: 24, bottom: 28, gap: 6 },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: colors.white,
    borderRadius: radius.sm,
    paddingHorizontal: 12,
    paddingVertical: 5,
    marginBottom: 6,
  },
  badgeText: { fontFamily: fonts.extrabold, fontSize: 14, lineHeight: 18, letterSpacing: 3 },
  card: { marginHorizontal: 18, gap: 16 },
  submit: { marginTop: 4 },
  note: { marginTop: 20, marginHorizontal: 32 },
});
