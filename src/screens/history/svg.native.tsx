// Phones: the chart's shapes are react-native-svg's.
export { Circle, G, Line, Path, Rect, default as Svg, Text as SvgText } from 'react-native-svg';
