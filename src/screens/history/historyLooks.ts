// The history screen's two looks: the page, its cards and the chart's colours.
import type { ChartColours } from './HistoryChart';

export const LOOKS: Record<'light' | 'dark', ChartColours & { page: string; card: string }> = {
  light: {
    page: '#eef2f5',
    card: '#ffffff',
    background: '#ffffff',
    grid: '#dde3e8',
    text: '#3a4650',
    left: '#1f77b4',
    right: '#2ca02c',
    target: '#d62728',
    voltage: '#9467bd',
    cursor: '#222222',
    alert: '#f39c12',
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
  },
};
