/*
 * Wraps the platform's text with the app's type scale: a variant sets font, size, line height,
 * spacing and case, and separate props adjust weight, colour and centring. The caller's style is
 * applied last and can override any of these.
 */
import { Text, type TextProps } from 'react-native';

import { colors, fonts, type FontWeightName } from '@/ui/theme';

export type TextVariant =
  'display' | 'title' | 'heading' | 'body' | 'bodySmall' | 'caption' | 'label' | 'overline';

interface VariantStyle {
  fontSize: number;
  lineHeight: number;
  weight: FontWeightName;
  letterSpacing?: number;
  upper?: boolean;
}

/**
 * Line heights are fixed numbers, not ratios, so a caller that overrides `fontSize` through
 * `style` usually has to pass a matching `lineHeight`.
 */
const TEXT_VARIANTS: Record<TextVariant, VariantStyle> = {
  display: { fontSize: 30, lineHeight: 38, weight: 'extrabold', letterSpacing: -0.5 },
  title: { fontSize: 24, lineHeight: 31, weight: 'bold', letterSpacing: -0.3 },
  heading: { fontSize: 18, lineHeight: 24, weight: 'bold' },
  body: { fontSize: 16, lineHeight: 23, weight: 'regular' },
  bodySmall: { fontSize: 14, lineHeight: 20, weight: 'regular' },
  caption: { fontSize: 13, lineHeight: 18, weight: 'medium' },
  label: { fontSize: 15, lineHeight: 20, weight: 'semibold' },
  overline: { fontSize: 12, lineHeight: 16, weight: 'bold', letterSpacing: 0.8, upper: true },
};

/** Text follows the phone's font-size setting, but not beyond this factor. */
export const MAX_FONT_SCALE = 1.6;

export interface AppTextProps extends TextProps {
  variant?: TextVariant;
  /**
   * Replaces the variant's weight but keeps its size: `label` with `bold` is still 15 on 20.
   */
  weight?: FontWeightName;
  color?: string;
  /**
   * Has an effect only when `color` is not given.
   */
  muted?: boolean;
  center?: boolean;
}

/**
 * The scale limit is taken out of the props to give it a default, so a caller can still pass
 * another one. Other text props go through unchanged.
 */
export function AppText({
  variant = 'body',
  weight,
  color,
  muted,
  center,
  style,
  maxFontSizeMultiplier = MAX_FONT_SCALE,
  ...rest
}: AppTextProps) {
  const v = TEXT_VARIANTS[variant];
  return (
    <Text
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      {...rest}
      style={[
        {
          fontFamily: fonts[weight ?? v.weight],
          fontSize: v.fontSize,
          lineHeight: v.lineHeight,
          letterSpacing: v.letterSpacing,
          textTransform: v.upper ? 'uppercase' : undefined,
          color: color ?? (muted ? colors.textMuted : colors.encre),
          textAlign: center ? 'center' : undefined,
        },
        style,
      ]}
    />
  );
}
