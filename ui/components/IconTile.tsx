/*
 * Draws an icon centred in a rounded square whose proportions follow one size.
 */
import { View } from 'react-native';

import { colors } from '@/ui/theme';

import type { IconComponent } from './icon';

export interface IconTileProps {
  icon: IconComponent;
  fg?: string;
  bg?: string;
  size?: number;
}

/**
 * Radius and icon scale with size: 46 gives a radius of 14.72 and an icon of 22, rounded from
 * 22.08.
 */
export function IconTile({ icon: Icon, fg = colors.phare, bg = colors.cielPale, size = 46 }: IconTileProps) {
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size * 0.32,
        backgroundColor: bg,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon size={Math.round(size * 0.48)} color={fg} strokeWidth={2.2} />
    </View>
  );
}
