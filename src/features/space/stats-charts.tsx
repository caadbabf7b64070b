/*
 * Draws the statistics pictures as SVG inside cards that measure themselves. ChartCard learns its
 * inner width from the layout event and passes it to its children function, so a chart is drawn
 * only once a real width is known. The charts hold no state: each scales its data to the width and
 * height given and takes its colours from the theme. Their drawings are hidden from assistive
 * tech, because the card around them carries the spoken label.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { G, Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import { monthYear } from '@/core/dates';
import type { AuthorCount, MonthDeposits, PresencePoint } from '@/domain/local-figures';
import { cardStyle, useAppTheme } from '@/theme';
import { Text } from '@/ui/text';

import type { FillLevel } from './fill-level';

/**
 * Describes a card whose picture is a function of the width, since that width is known only after
 * layout.
 */
type ChartCardProps = {
  readonly title: string;
  /** What the picture shows, in words: read out, and shown under the title. */
  readonly summary: string;
  /** The picture's name for assistive tech. */
  readonly pictureLabel: string;
  /**
   * Height of the picture alone; the title, the summary and the padding come on top. The chart
   * inside has to be drawn to the same height.
   */
  readonly height: number;
  /**
   * Called with a whole number of pixels above zero, and not at all before the first layout.
   */
  readonly children: (width: number) => ReactNode;
};

/** A card with a title, its summary line and a picture drawn to the card's width. */
export function ChartCard({ title, summary, pictureLabel, height, children }: ChartCardProps) {
  const theme = useAppTheme();
  // Zero means not measured yet. The later width is rounded down, so 327.6 becomes 327 and the
  // drawing cannot be wider than its box.
  const [width, setWidth] = useState(0);
  return (
    // cardStyle's margin would win over a margin given beside it on the web.
    <View style={styles.gap}>
      <View style={[cardStyle(theme), styles.card]}>
        <Text variant="titleMedium" accessibilityRole="header">
          {title}
        </Text>
        <Text
          variant="bodyMedium"
          style={[styles.summary, { color: theme.colors.onSurfaceVariant }]}
        >
          {summary}
        </Text>
        <View
          accessible
          role="img"
          aria-label={pictureLabel}
          accessibilityLabel={pictureLabel}
          style={[styles.picture, { height }]}
          onLayout={(event) => setWidth(Math.floor(event.nativeEvent.layout.width))}
        >
          {width > 0 ? children(width) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * Font size shared by the labels of the line chart and the bar chart.
 */
const AXIS_LABEL = 11;

/** The copies present as a step line over an area, from the first deposit to now. */
export function PresenceLine({
  points,
  width,
  height,
}: {
  /**
   * Must be in order of time: the first and last entries set both ends of the axis.
   */
  readonly points: readonly PresencePoint[];
  readonly width: number;
  readonly height: number;
}) {
  const { colors, fonts } = useAppTheme();
  const first = points[0];
  const last = points[points.length - 1];
  // An empty list draws nothing; past this line both ends exist.
  if (first === undefined || last === undefined) return null;
  // At least 1, so that counts of zero do not lead to a division by zero in y.
  const top = Math.max(1, ...points.map((p) => p.count));
  // Room on the left for the highest count, at the top for its label.
  const left = 8 + String(top).length * 7;
  // Room at the bottom for the dates of both ends.
  const plot = { x: left, y: 8, w: width - left - 4, h: height - 30 };
  // At least 1 for the same reason: when both ends share one moment, x gives the left edge instead
  // of NaN.
  const span = Math.max(1, last.at - first.at);
  const x = (at: number) => plot.x + ((at - first.at) / span) * plot.w;
  // SVG's y grows downwards, so the count is subtracted from the bottom. At a height of 160 the
  // plot is 130 high: with a top of 4, y(4) is 8, y(2) is 73 and y(0) is 138.
  const y = (n: number) => plot.y + plot.h - (n / top) * plot.h;

  // Starts on the baseline. For each point, H carries the previous count across to the new date
  // and V then jumps to the new count, so no slope suggests values between two points.
  let line = `M${x(first.at)} ${y(0)}`;
  for (const p of points) line += `H${x(p.at)}V${y(p.count)}`;
  // The same path, dropped to the baseline at its end and closed along it, which gives a fill
  // matching the line exactly.
  const area = `${line}H${x(last.at)}V${y(0)}Z`;
  const label = {
    fill: colors.onSurfaceVariant,
    fontSize: AXIS_LABEL,
    fontFamily: fonts.labelSmall.fontFamily,
  };
  // Later elements paint over earlier ones: the axis lines come first, then the translucent area,
  // and the line last so that it stays crisp.
  return (
    <Svg width={width} height={height} aria-hidden>
      <Line
        x1={plot.x}
        y1={y(0)}
        x2={plot.x + plot.w}
        y2={y(0)}
        stroke={colors.outline}
        strokeWidth={1}
      />
      <Line
        x1={plot.x}
        y1={y(top)}
        x2={plot.x + plot.w}
        y2={y(top)}
        stroke={colors.outlineVariant}
        strokeWidth={1}
        strokeDasharray="4 4"
      />
      <SvgText x={left - 6} y={y(top) + 4} textAnchor="end" {...label}>
        {String(top)}
      </SvgText>
      <SvgText x={left - 6} y={y(0) + 4} textAnchor="end" {...label}>
        0
      </SvgText>
      <SvgText x={plot.x} y={height - 4} textAnchor="start" {...label}>
        {monthYear(first.at)}
      </SvgText>
      <SvgText x={plot.x + plot.w} y={height - 4} textAnchor="end" {...label}>
        aujourd’hui
      </SvgText>
      <Path d={area} fill={colors.primary} fillOpacity={0.16} />
      <Path d={line} fill="none" stroke={colors.primary} strokeWidth={2.5} strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * January sits at index 0 while the data counts months from 1, hence the minus one where a name is
 * looked up.
 */
const shortMonths = [
  'janv',
  'févr',
  'mars',
  'avr',
  'mai',
  'juin',
  'juil',
  'août',
  'sept',
  'oct',
  'nov',
  'déc',
] as const;

/** One bar a month, its count above it and the month under it. */
export function DepositBars({
  months,
  width,
  height,
}: {
  /**
   * Drawn from left to right in the order given; nothing is sorted here.
   */
  readonly months: readonly MonthDeposits[];
  readonly width: number;
  readonly height: number;
}) {
  const { colors, fonts } = useAppTheme();
  const top = Math.max(1, ...months.map((m) => m.deposits));
  // Every month gets an equal slot. Twelve months over 360 give slots of 30 and bars of 19.2;
  // three months give slots of 120, where the bar stops at its limit of 32.
  const slot = width / Math.max(months.length, 1);
  const bar = Math.min(32, slot * 0.64);
  // The 16 above leaves room for the count over the tallest bar, and the 18 below for the month
  // names. At a height of 150 the base is at 132, so the tallest bar is 116 high.
  const plotTop = 16;
  const base = height - 18;
  const label = {
    fontSize: AXIS_LABEL,
    fontFamily: fonts.labelSmall.fontFamily,
    textAnchor: 'middle' as const,
  };
  return (
    <Svg width={width} height={height} aria-hidden>
      <Line x1={0} y1={base} x2={width} y2={base} stroke={colors.outline} strokeWidth={1} />
      {months.map((m, i) => {
        // Proportional to the busiest month: with 116 available and a top of 4, 2 deposits give
        // 58.
        const h = ((base - plotTop) * m.deposits) / top;
        const centre = slot * i + slot / 2;
        // The year is part of the key because the same month can come back in a longer history. A
        // month without deposits keeps its slot and its name but has neither bar nor count.
        return (
          <G key={`${m.year}-${m.month}`}>
            {m.deposits > 0 ? (
              <>
                <Rect
                  x={centre - bar / 2}
                  y={base - h}
                  width={bar}
                  height={h}
                  rx={3}
                  fill={colors.primary}
                />
                <SvgText x={centre} y={base - h - 4} fill={colors.onSurface} {...label}>
                  {String(m.deposits)}
                </SvgText>
              </>
            ) : null}
            <SvgText x={centre} y={height - 4} fill={colors.onSurfaceVariant} {...label}>
              {shortMonths[m.month - 1] ?? ''}
            </SvgText>
          </G>
        );
      })}
    </Svg>
  );
}

/**
 * Height of one author's row, used by the row style here and by the screen to compute the card's
 * height, so both change together.
 */
export const AUTHOR_ROW = 44;

/** One row an author: the name, then a bar as long as its count, then the count. */
export function AuthorBars({
  authors,
  width,
}: {
  /**
   * Names must be unique, as they serve as the rows' keys.
   */
  readonly authors: readonly AuthorCount[];
  readonly width: number;
}) {
  const { colors } = useAppTheme();
  const top = Math.max(1, ...authors.map((a) => a.books));
  // The 32 taken off is the width of the count column in the authorCount style; change both
  // together.
  const room = width - 32;
  // Each bar lies over a full-width track. With 328 of room and a top of 4, 1 book gives 82. The
  // minimum of 12 equals the bar's height, so even the smallest share keeps its round ends.
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants">
      {authors.map((a) => (
        <View key={a.author} style={styles.authorRow}>
          <Text variant="labelLarge" numberOfLines={1}>
            {a.author}
          </Text>
          <View style={styles.authorBar}>
            <Svg width={room} height={12}>
              <Rect
                x={0}
                y={0}
                width={room}
                height={12}
                rx={6}
                fill={colors.surfaceContainerHighest}
              />
              <Rect
                x={0}
                y={0}
                width={Math.max(12, (room * a.books) / top)}
                height={12}
                rx={6}
                fill={colors.secondary}
              />
            </Svg>
            <Text variant="labelLarge" style={styles.authorCount}>
              {String(a.books)}
            </Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/** A half-circle gauge of the fill level, the share in its middle. */
export function FillGauge({
  level,
  width,
  height,
}: {
  /**
   * Its progress sets the arc's length, as a share from 0 to 1; its percent is only the text in
   * the middle.
   */
  readonly level: FillLevel;
  readonly width: number;
  readonly height: number;
}) {
  const { colors, fonts } = useAppTheme();
  const stroke = 18;
  // The arc's ends, drawn round, stand half a stroke below its centre.
  const cy = height - stroke / 2 - 2;
  // The smaller of what the width and the height allow, each less half a stroke and a margin of 2.
  // For 280 by 120, cy is 109, the width allows 129 and the height 98, so the radius is 98.
  const r = Math.min(width / 2 - stroke / 2 - 2, cy - stroke / 2 - 2);
  const cx = width / 2;
  // Maps a share to a place on the half circle: 0 is the left end, 0.5 the top and 1 the right
  // end. The sine is subtracted because y grows downwards.
  const point = (share: number) => {
    const angle = Math.PI * (1 - share);
    return `${cx + r * Math.cos(angle)} ${cy - r * Math.sin(angle)}`;
  };
  // The flags ask for the short arc, drawn clockwise, which holds since a share of at most 1 never
  // passes half a circle.
  const arc = (share: number) => `M${point(0)}A${r} ${r} 0 0 1 ${point(share)}`;
  const colour = level.nearlyFull ? colors.error : colors.primary;
  // The full track is painted first and the filled part over it. At a progress of 0 the second
  // path is left out, so its round cap leaves no mark.
  return (
    <Svg width={width} height={height} aria-hidden>
      <Path
        d={arc(1)}
        stroke={colors.surfaceContainerHighest}
        strokeWidth={stroke}
        fill="none"
        strokeLinecap="round"
      />
      {level.progress > 0 ? (
        <Path
          d={arc(level.progress)}
          stroke={colour}
          strokeWidth={stroke}
          fill="none"
          strokeLinecap="round"
        />
      ) : null}
      <SvgText
        x={cx}
        y={cy - 4}
        textAnchor="middle"
        fill={colors.onSurface}
        fontSize={28}
        fontFamily={fonts.headlineSmall.fontFamily}
      >
        {`${level.percent}\u202f%`}
      </SvgText>
    </Svg>
  );
}

const styles = StyleSheet.create({
  gap: { marginBottom: 12 },
  card: { padding: 16 },
  summary: { marginTop: 4 },
  picture: { marginTop: 12 },
  authorRow: { height: AUTHOR_ROW, justifyContent: 'center' },
  authorBar: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  authorCount: { width: 32, textAlign: 'right' },
});
