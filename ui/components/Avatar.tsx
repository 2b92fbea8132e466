/*
 * Draws a circle that holds initials until an image has loaded, then fades the image in over it.
 * The address that finished loading is kept in state and compared with the current one on each
 * render, which decides whether the initials are drawn. The image is mounted whenever there is an
 * address, even while invisible, because its own load event is what reveals it.
 */
import { useState } from 'react';
import { Animated, Image, StyleSheet, View } from 'react-native';

import { resolveUploadUrl } from '@/core/addresses';
import { initials } from '@/ui/format';
import { colors } from '@/ui/theme';

import { AppText } from './AppText';
import { ANIMATION_DRIVER } from './nativeDriver';

export interface AvatarProps {
  /** A stored upload path or an address. */
  photo?: string | null;
  firstname?: string | null;
  lastname?: string | null;
  /**
   * Width and height of the circle; the initials scale with it, so 56 gives a radius of 28 and a
   * font size of about 20.
   */
  size?: number;
  /**
   * Border colour; without one no border is drawn.
   */
  ring?: string | null;
}

/**
 * A round photo, or the initials; decorative for screen readers (the caller labels the control).
 * The initials stand until the picture has loaded, and stay when it cannot (offline, a gone file).
 */
export function Avatar({ photo, firstname, lastname, size = 56, ring }: AvatarProps) {
  const uri = resolveUploadUrl(photo);
  // Held in state so that one animated value lasts across renders; a new one each time would lose
  // the fade's progress.
  const [fade] = useState(() => new Animated.Value(0));
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  const letters = initials(firstname, lastname) || '?';
  // Comparing addresses, rather than keeping a loaded flag, brings the initials back as soon as
  // the photo changes, until the new address reports its own load.
  const pictureShown = uri !== null && loadedUri === uri;
  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2 },
        ring ? { borderWidth: 3, borderColor: ring } : null,
      ]}
    >
      {pictureShown ? null : (
        <AppText
          weight="bold"
          color={colors.phareNight}
          style={{ fontSize: size * 0.36, lineHeight: size * 0.46 }}
        >
          {letters}
        </AppText>
      )}
      {uri ? (
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade }]}>
          <Image
            source={{ uri }}
            resizeMode="cover"
            style={styles.photo}
            onLoad={() => {
              setLoadedUri(uri);
              // Back to transparent first, so a second picture fades in too instead of starting at
              // full opacity.
              fade.setValue(0);
              Animated.timing(fade, { toValue: 1, duration: 200, ...ANIMATION_DRIVER }).start();
            }}
            onError={() => setLoadedUri(null)}
          />
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    backgroundColor: colors.ciel,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { width: '100%', height: '100%' },
});
