import { useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, Line, Polyline } from 'react-native-svg';

import type { EvolutionBand, EvolutionPoint, EvolutionSeries } from '@/grading/evolution';
import { AppText } from '@/ui/components';
import { formatNumber } from '@/ui/format';
import { colors } from '@/ui/theme';

const HEIGHT = 170;
const PAD = { top: 30, bottom: 12, left: 30, right: 40 };
/** Until the first layout (and in tests): about a phone's card width. */
const DEFAULT_WIDTH = 340;
const LABEL_WIDTH = 64;
const TOUCH = 48;
/** Band labels closer than this (in points) would overlap: the lower one keeps its line only. */
const LABEL_GAP = 13;
/** The first and last points stand this far inside the plot, so their values clear the axis. */
const INSET = 28;

export interface EvolutionChartProps {
  series: EvolutionSeries;
  bands: readonly EvolutionBand[];
  /** The periods' common scale, or null when they do not share one. */
  scale: number | null;
  onOpen?: (point: EvolutionPoint) => void;
}

/** Bands sorted top to bottom, keeping only the labels that do not overlap the one above. */
function spacedLabels<T extends { y: number }>(bands: readonly T[]): T[] {
  const kept: T[] = [];
  for (const b of [...bands].sort((a, c) => a.y - c.y)) {
    const above = kept.at(-1);
    if (!above || b.y - above.y >= LABEL_GAP) kept.push(b);
  }
  return kept;
}

/**
 * One series across the periods: its points joined (a gap breaks the line), the letter grades'
 * lower bounds as faint dashed lines, each value written above its point. The drawing is one
 * image read out as the series' summary; each point is a link of its own to its report card.
 */
export function EvolutionChart({ series, bands, scale, onOpen }: EvolutionChartProps) {
  const [width, setWidth] = useState(DEFAULT_WIDTH);
  const onLayout = (e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    if (w > 0 && w !== width) setWidth(w);
  };
  const { points } = series;
  const plotWidth = Math.max(1, width - PAD.left - PAD.right);
  const plotHeight = HEIGHT - PAD.top - PAD.bottom;
  const span = Math.max(1, plotWidth - 2 * INSET);
  const xAt = (i: number) =>
    points.length <= 1 ? PAD.left + plotWidth / 2 : PAD.left + INSET + (i * span) / (points.length - 1);
  // Averages off the scale (a school's own formula may give one) are drawn at its edge, written true.
  // Many periods: each label keeps to its own share of the width (shortened if it must be).
  const labelWidth = points.length > 1 ? Math.min(LABEL_WIDTH, span / (points.length - 1) + 8) : LABEL_WIDTH;
  const yAt = (ratio: number) => PAD.top + (1 - Math.min(1, Math.max(0, ratio))) * plotHeight;

  // Runs of consecutive points: a gap ends a run, so no line crosses a missing period.
  const runs: string[] = [];
  let run: string[] = [];
  points.forEach((p, i) => {
    if (p.ratio === null) {
      if (run.length > 1) runs.push(run.join(' '));
      run = [];
      return;
    }
    run.push(`${xAt(i)},${yAt(p.ratio)}`);
  });
  if (run.length > 1) runs.push(run.join(' '));

  const bandLabels = spacedLabels(bands.map((b) => ({ ...b, y: yAt(b.ratio) })));

  return (
    <View onLayout={onLayout} style={{ height: HEIGHT + 22 }}>
      <View accessible role="img" accessibilityLabel={series.summary} style={StyleSheet.absoluteFill}>
        <Svg width={width} height={HEIGHT}>
          {[0, 1].map((r) => (
            <Line
              key={r}
              x1={PAD.left}
              x2={width - PAD.right}
              y1={yAt(r)}
              y2={yAt(r)}
              stroke={colors.borderStrong}
              strokeWidth={1}
            />
          ))}
          {bands.map((b) => (
            <Line
              key={b.label + b.min}
              x1={PAD.left}
              x2={width - PAD.right}
              y1={yAt(b.ratio)}
              y2={yAt(b.ratio)}
              stroke={colors.border}
              strokeWidth={1}
              strokeDasharray="3 4"
            />
          ))}
          {points.map((p, i) =>
            p.ratio === null ? (
              <Line
                key={p.stepId}
                x1={xAt(i)}
                x2={xAt(i)}
                y1={PAD.top}
                y2={HEIGHT - PAD.bottom}
                stroke={colors.borderStrong}
                strokeWidth={1.5}
                strokeDasharray="2 5"
              />
            ) : null,
          )}
          {runs.map((r) => (
            <Polyline key={r} points={r} fill="none" stroke={colors.phare} strokeWidth={2.5} />
          ))}
          {points.map((p, i) =>
            p.ratio === null ? null : (
              <Circle
                key={p.stepId}
                cx={xAt(i)}
                cy={yAt(p.ratio)}
                r={5.5}
                fill={colors.phare}
                stroke={colors.white}
                strokeWidth={2}
              />
            ),
          )}
        </Svg>
        <AppText variant="caption" muted style={[styles.axis, { top: yAt(1) - 9 }]}>
          {scale === null ? 'max.' : formatNumber(scale)}
        </AppText>
        <AppText variant="caption" muted style={[styles.axis, { top: yAt(0) - 9 }]}>
          0
        </AppText>
        {bandLabels.map((b) => (
          <AppText
            key={b.label + b.min}
            variant="caption"
            muted
            numberOfLines={1}
            style={[styles.band, { top: b.y - 9, left: width - PAD.right + 4 }]}
          >
            {b.label}
          </AppText>
        ))}
        {points.map((p, i) =>
          p.ratio === null ? null : (
            <AppText
              key={p.stepId}
              variant="caption"
              weight="bold"
              center
              numberOfLines={1}
              style={[styles.value, { left: xAt(i) - LABEL_WIDTH / 2, top: yAt(p.ratio) - 26 }]}
            >
              {p.text}
            </AppText>
          ),
        )}
        {points.map((p, i) => (
          <AppText
            key={p.stepId}
            variant="caption"
            muted
            center
            numberOfLines={1}
            style={[styles.period, { left: xAt(i) - labelWidth / 2, width: labelWidth }]}
          >
            {p.period}
          </AppText>
        ))}
      </View>
      {onOpen
        ? points.map((p, i) =>
            p.ratio === null || p.stepId === '' ? null : (
              <Pressable
                key={p.stepId}
                accessibilityRole="link"
                accessibilityLabel={`${p.period}, ${series.name} : ${p.text}`}
                accessibilityHint="Ouvre le bulletin de cette étape"
                onPress={() => onOpen(p)}
                style={({ pressed }) => [
                  styles.touch,
                  { left: xAt(i) - TOUCH / 2, top: yAt(p.ratio!) - TOUCH / 2 },
                  pressed && styles.pressed,
                ]}
              />
            ),
          )
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  axis: { position: 'absolute', left: 0, width: PAD.left - 6, textAlign: 'right', fontSize: 11 },
  band: { position: 'absolute', width: PAD.right - 4, fontSize: 11 },
  value: { position: 'absolute', width: LABEL_WIDTH },
  period: { position: 'absolute', top: HEIGHT, width: LABEL_WIDTH },
  touch: { position: 'absolute', width: TOUCH, height: TOUCH, borderRadius: TOUCH / 2 },
  pressed: { backgroundColor: 'rgba(3,105,161,0.12)' },
});
