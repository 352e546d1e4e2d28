// One panel of the history chart: per compartment a mean line over its min-max band and its target
// as a dashed step line in the compartment's colour, or the voltage over its lowest-highest band,
// over shaded bands where alerts stood; drawn from columns already folded to the panel's width, so
// the path has as many points as the panel has columns whatever the range. Time runs left to right
// in every language.
import { useMemo } from 'react';
import { PanResponder, View } from 'react-native';

import type { Column, Compartment } from '../../history';
import {
  bandPath,
  linePath,
  linear,
  niceLinear,
  spanBands,
  stepPath,
  timeTicks,
  type TimeSpan,
} from './chartGeometry';
import { Circle, G, Line, Path, Rect, Svg, SvgText } from './svg';

export interface ChartColours {
  background: string;
  grid: string;
  text: string;
  left: string;
  right: string;
  target: string;
  voltage: string;
  cursor: string;
  /** The shade behind the lines where an alert stood. */
  alert: string;
}

export interface HistoryChartProps {
  testID: string;
  columns: readonly (Column | null)[];
  from: number;
  to: number;
  width: number;
  height: number;
  kind: 'temperature' | 'voltage';
  colours: ChartColours;
  /** Formats a tick's time in the app's language. */
  timeLabel: (ms: number) => string;
  /** The tapped moment, or null. */
  selected: number | null;
  onSelect?: (at: number | null) => void;
  /** A horizontal drag, as a fraction of the plot's width (positive: dragged to the right). */
  onPan?: (fraction: number) => void;
  /** Where alerts stood, each with a name for its band's test id (its kind). */
  spans?: readonly (TimeSpan & { kind: string })[];
  /** What the panel shows, in words: the picture's name for a screen reader. */
  label: string;
}

export const CHART_PADDING = { left: 36, right: 10, top: 10, bottom: 22 };
/** A drag shorter than this is a tap. */
const TAP_SLOP = 8;

type Value = (c: Column) => number | null;

const compartmentValue =
  (which: Compartment, part: 'min' | 'mean' | 'max' | 'target'): Value =>
  (c) =>
    c[which]?.[part] ?? null;

function extent(columns: readonly (Column | null)[], values: Value[]): [number, number] | null {
  let lo = Infinity;
  let hi = -Infinity;
  for (const c of columns) {
    if (c === null) continue;
    for (const v of values) {
      const x = v(c);
      if (x === null) continue;
      if (x < lo) lo = x;
      if (x > hi) hi = x;
    }
  }
  return lo <= hi ? [lo, hi] : null;
}

export function HistoryChart(props: HistoryChartProps) {
  const { columns, from, to, width, height, kind, colours, selected, onSelect, onPan } = props;
  const n = columns.length;
  const plotLeft = CHART_PADDING.left;
  const plotRight = Math.max(plotLeft + 1, width - CHART_PADDING.right);
  const plotTop = CHART_PADDING.top;
  const plotBottom = Math.max(plotTop + 1, height - CHART_PADDING.bottom);

  const drawing = useMemo(() => {
    const x = linear([0, Math.max(1, n)], [plotLeft, plotRight]);
    const series: {
      key: string;
      lo: Value;
      hi: Value;
      mean: Value;
      target?: Value;
      colour: string;
    }[] =
      kind === 'voltage'
        ? [
            {
              key: 'voltage',
              lo: (c) => c.voltageMin / 100,
              hi: (c) => c.voltageMax / 100,
              mean: (c) => c.voltage / 100,
              colour: colours.voltage,
            },
          ]
        : (['left', 'right'] as const)
            .filter((which) => columns.some((c) => c?.[which]))
            .map((which) => ({
              key: which,
              lo: compartmentValue(which, 'min'),
              hi: compartmentValue(which, 'max'),
              mean: compartmentValue(which, 'mean'),
              target: compartmentValue(which, 'target'),
              colour: which === 'left' ? colours.left : colours.right,
            }));
    const span = extent(
      columns,
      series.flatMap((s) => [s.lo, s.hi, ...(s.target ? [s.target] : [])]),
    ) ?? [0, 1];
    const pad = kind === 'voltage' ? 0.2 : 1;
    const y = niceLinear(span[0] - pad, span[1] + pad, [plotBottom, plotTop], 4);
    const paths = series.map((s) => {
      const at = (c: Column | null, i: number) => {
        const v = c === null ? null : s.mean(c);
        return v === null ? null : { x: x(i + 0.5), y: y(v) };
      };
      const meanPoints = columns.map(at);
      const band = bandPath(
        columns.map((c, i) =>
          c === null || s.mean(c) === null
            ? null
            : { x: x(i + 0.5), y0: y(s.lo(c) as number), y1: y(s.hi(c) as number) },
        ),
      );
      const target = s.target;
      const targetLine = target
        ? stepPath(
            columns.map((c) => {
              const v = c === null ? null : target(c);
              return v === null ? null : y(v);
            }),
            x,
          )
        : '';
      // A lone column between gaps has no line; a dot shows it.
      const dots: { cx: number; cy: number }[] = [];
      meanPoints.forEach((p, i) => {
        if (p && !meanPoints[i - 1] && !meanPoints[i + 1]) dots.push({ cx: p.x, cy: p.y });
      });
      return {
        key: s.key,
        colour: s.colour,
        band,
        meanLine: linePath(meanPoints),
        targetLine,
        dots,
      };
    });
    const time = linear([from, to], [plotLeft, plotRight]);
    const ticks = timeTicks(from, to, Math.max(2, Math.floor((plotRight - plotLeft) / 70)));
    return {
      x,
      time,
      paths,
      yTicks: y.ticks.map((v) => ({ v, at: y(v) })),
      timeTicks: ticks.map((ms) => ({ ms, at: time(ms) })),
    };
  }, [columns, n, kind, colours, from, to, plotLeft, plotRight, plotTop, plotBottom]);

  const spans = props.spans;
  const bands = useMemo(
    () =>
      spanBands(spans ?? [], from, to, plotLeft, plotRight).map((b) => ({
        ...b,
        id: `${props.testID}-alert-${spans?.[b.span]?.kind ?? ''}-${b.span}`,
      })),
    [spans, from, to, plotLeft, plotRight, props.testID],
  );

  const plotWidth = plotRight - plotLeft;
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        // A drag along the chart pans it; the scroll view around it must not take it over.
        onPanResponderTerminationRequest: () => false,
        onPanResponderRelease: (e, g) => {
          if (Math.abs(g.dx) > TAP_SLOP && onPan) {
            onPan(g.dx / plotWidth);
            return;
          }
          const at = Math.round(drawing.time.invert(e.nativeEvent.locationX));
          onSelect?.(at >= from && at < to ? at : null);
        },
      }),
    [drawing, from, to, onPan, onSelect, plotWidth],
  );

  // The cursor stands in the middle of the column that holds the tapped moment.
  const column = selected === null ? -1 : Math.floor(((selected - from) / (to - from)) * n);
  const selectedX = column >= 0 && column < n ? drawing.x(column + 0.5) : null;

  return (
    <View
      testID={props.testID}
      accessibilityRole="image"
      accessibilityLabel={props.label}
      style={{ width, height, direction: 'ltr' }}
      {...responder.panHandlers}
    >
      <Svg width={width} height={height} pointerEvents="none">
        <Rect x={0} y={0} width={width} height={height} fill={colours.background} rx={6} />
        {bands.map((b) => (
          <Rect
            key={b.id}
            testID={b.id}
            x={b.x}
            y={plotTop}
            width={b.width}
            height={plotBottom - plotTop}
            fill={colours.alert}
            fillOpacity={0.25}
          />
        ))}
        <G>
          {drawing.yTicks.map((t) => (
            <G key={`y${t.v}`}>
              <Line
                x1={plotLeft}
                x2={plotRight}
                y1={t.at}
                y2={t.at}
                stroke={colours.grid}
                strokeWidth={1}
              />
              <SvgText
                x={plotLeft - 4}
                y={t.at + 4}
                fontSize={10}
                fill={colours.text}
                textAnchor="end"
              >
                {kind === 'voltage' ? t.v.toFixed(1) : String(t.v)}
              </SvgText>
            </G>
          ))}
          {drawing.timeTicks.map((t) => (
            <SvgText
              key={`t${t.ms}`}
              x={t.at}
              y={height - 6}
              fontSize={10}
              fill={colours.text}
              textAnchor="middle"
            >
              {props.timeLabel(t.ms)}
            </SvgText>
          ))}
        </G>
        {drawing.paths.map((p) => (
          <G key={p.key}>
            {p.band ? <Path d={p.band} fill={p.colour} fillOpacity={0.22} /> : null}
            {p.targetLine ? (
              <Path
                d={p.targetLine}
                stroke={p.colour}
                strokeWidth={1.5}
                strokeDasharray="5,3"
                fill="none"
              />
            ) : null}
            {p.meanLine ? (
              <Path d={p.meanLine} stroke={p.colour} strokeWidth={2} fill="none" />
            ) : null}
            {p.dots.map((d) => (
              <Circle key={`${d.cx}`} cx={d.cx} cy={d.cy} r={2} fill={p.colour} />
            ))}
          </G>
        ))}
        {selectedX !== null ? (
          <Line
            x1={selectedX}
            x2={selectedX}
            y1={plotTop}
            y2={plotBottom}
            stroke={colours.cursor}
            strokeWidth={1}
          />
        ) : null}
      </Svg>
    </View>
  );
}
