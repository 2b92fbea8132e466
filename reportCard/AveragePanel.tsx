/*
 * Draws the coloured panel that sets a period's average over the grading scale, with the letter
 * grade in a white badge beside it. The average and the scale are turned into text once, and the
 * same strings feed both the visible figures and the spoken label, so the two cannot disagree. It
 * keeps no state and reads nothing but the averages and the policy it is given.
 */
import { StyleSheet, View } from 'react-native';

import { formatAverage, type StudentBulletin } from '@/grading/bulletin';
import { LinearGradient } from 'expo-linear-gradient';
import { AppText } from '@/ui/components';
import { formatNumber } from '@/ui/format';
import { colors, gradients, radius } from '@/ui/theme';

/** The period average and its letter grade, at the top of the report card. */
export function AveragePanel({ bulletin }: { bulletin: Pick<StudentBulletin, 'averages' | 'policy'> }) {
  const { averages, policy } = bulletin;
  const average = formatAverage(averages.moyenneEtape, policy);
  const scale = formatNumber(policy.scale);
  // The row is one accessible element, so a screen reader speaks its label instead of the separate
  // texts. With "78", "100" and "B" it says "Moyenne : 78 sur 100. B.", where the eye sees a
  // slash.
  return (
    <LinearGradient
      colors={gradients.header}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.panel}
    >
      <View
        accessible
        accessibilityLabel={`Moyenne : ${average} sur ${scale}. ${averages.appreciation}.`}
        style={styles.panelRow}
      >
        <View style={styles.panelFigures}>
          <AppText variant="overline" color={colors.cielPale}>
            Moyenne
          </AppText>
          <AppText color={colors.white} numberOfLines={1}>
            <AppText weight="extrabold" color={colors.white} style={styles.average}>
              {average}
            </AppText>
            <AppText variant="heading" weight="semibold" color={colors.cielPale}>
              {`\u00a0/\u00a0${scale}`}
            </AppText>
          </AppText>
        </View>
        <View style={styles.badge}>
          {/* Schools may grade in words ("Très bien"): those get a smaller size and two lines. */}
          <AppText
            weight="extrabold"
            color={colors.phare}
            center
            numberOfLines={2}
            style={averages.appreciation.length > 3 ? styles.letterWords : styles.letter}
          >
            {averages.appreciation}
          </AppText>
        </View>
      </View>
    </LinearGradient>
  );
}

/**
 * The badge is 72 high. A grade of up to three characters takes one line of 34; a longer one, such
 * as "Très bien" with nine, takes at most two lines of 22, so 44.
 */
const styles = StyleSheet.create({
  panel: { borderRadius: radius.xl, padding: 22 },
  panelRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  // The figures keep their width; a long letter grade gives way instead.
  panelFigures: { flexGrow: 1, flexShrink: 0, gap: 2 },
  average: { fontSize: 44, lineHeight: 52, letterSpacing: -1 },
  badge: {
    flexShrink: 1,
    minWidth: 72,
    height: 72,
    paddingHorizontal: 12,
    borderRadius: radius.lg,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { fontSize: 28, lineHeight: 34 },
  letterWords: { fontSize: 18, lineHeight: 22 },
});
