// Small drawings of the report-card screens, in the icons' style (24-unit box, round strokes).
// Drawn here rather than taken from the icon set, so they travel with these screens alone.
import Svg, { Path, Polyline } from 'react-native-svg';

import type { IconComponent } from '@/ui/components';
import { colors } from '@/ui/theme';

type MarkProps = { size?: number; color?: string; strokeWidth?: number };

function mark(draw: (stroke: string, width: number) => React.ReactNode): IconComponent {
  return function Mark({ size = 24, color = colors.phare, strokeWidth = 2 }: MarkProps) {
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
        {draw(color, strokeWidth)}
      </Svg>
    );
  };
}

const round = { strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** Axes and a rising line: "Mon évolution". */
export const EvolutionMark = mark((stroke, width) => (
  <>
    <Path d="M3 3v16a2 2 0 0 0 2 2h16" stroke={stroke} strokeWidth={width} {...round} />
    <Polyline points="7 15 11 10 14 13 19 7" stroke={stroke} strokeWidth={width} {...round} />
  </>
));

export const RisingMark = mark((stroke, width) => (
  <>
    <Polyline points="3 17 9 11 13 15 21 7" stroke={stroke} strokeWidth={width} {...round} />
    <Polyline points="15 7 21 7 21 13" stroke={stroke} strokeWidth={width} {...round} />
  </>
));

export const FallingMark = mark((stroke, width) => (
  <>
    <Polyline points="3 7 9 13 13 9 21 17" stroke={stroke} strokeWidth={width} {...round} />
    <Polyline points="15 17 21 17 21 11" stroke={stroke} strokeWidth={width} {...round} />
  </>
));

export const SteadyMark = mark((stroke, width) => (
  <Path d="M4 12h16m-4-4 4 4-4 4" stroke={stroke} strokeWidth={width} {...round} />
));
