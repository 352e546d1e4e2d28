// The web: the chart's shapes are the browser's own SVG elements, which is what react-native-svg
// renders there too, without its weight in the bundle. Phones take svg.native.tsx.
import type { ReactNode } from 'react';

type Paint = { fill?: string; fillOpacity?: number; stroke?: string; strokeWidth?: number };

export function Svg(props: {
  width: number;
  height: number;
  viewBox?: string;
  pointerEvents?: 'none';
  children?: ReactNode;
}) {
  const { pointerEvents, ...rest } = props;
  return <svg {...rest} style={{ display: 'block', pointerEvents }} />;
}

export const G = (props: { children?: ReactNode }) => <g {...props} />;

export const Path = (
  props: Paint & {
    d: string;
    strokeDasharray?: string;
    strokeLinecap?: 'round';
    strokeLinejoin?: 'round';
  },
) => <path {...props} />;

export const Line = (props: Paint & { x1: number; x2: number; y1: number; y2: number }) => (
  <line {...props} />
);

export const Rect = ({
  testID,
  ...props
}: Paint & {
  x: number;
  y: number;
  width: number;
  height: number;
  rx?: number;
  testID?: string;
}) => <rect {...props} data-testid={testID} />;

export const Circle = (props: Paint & { cx: number; cy: number; r: number }) => (
  <circle {...props} />
);

export const SvgText = (
  props: Paint & {
    x: number;
    y: number;
    fontSize?: number;
    textAnchor?: 'start' | 'middle' | 'end';
    children?: ReactNode;
  },
) => <text {...props} />;
