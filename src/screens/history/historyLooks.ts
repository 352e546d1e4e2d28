// The history screen's two looks: the page, its cards, its buttons and the chart's colours. Texts in
// these colours stand 4.5:1 against what they are drawn on.
import type { ChartColours } from './HistoryChart';

export const LOOKS: Record<
  'light' | 'dark',
  ChartColours & { page: string; card: string; button: string }
> = {
  light: {
    page: '#eef2f5',
    card: '#ffffff',
    background: '#ffffff',
    grid: '#dde3e8',
    text: '#3a4650',
    left: '#1d71ab',
    right: '#227d22',
    target: '#d22627',
    voltage: '#9467bd',
    cursor: '#222222',
    alert: '#f39c12',
    button: '#1d71ab',
  },
  dark: {
    page: '#121212',
    card: '#1e1e1e',
    background: '#1e1e1e',
    grid: '#333a40',
    text: '#c8d0d6',
    left: '#5aa9e6',
    right: '#6fd36f',
    target: '#ff7f7f',
    voltage: '#c49cf0',
    cursor: '#eeeeee',
    alert: '#f5b041',
    button: '#417aa6',
  },
};
