import { act, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { showToast } from '../toast';
import { toastConfig } from '../toastConfig';

jest.useFakeTimers();

test('the toast’s text keeps its size whatever the system font size, as every other text does', async () => {
  render(<Toast config={toastConfig} />);
  await act(async () => showToast('Please turn bluetooth！'));
  expect(screen.getByText('Please turn bluetooth！').props.allowFontScaling).toBe(false);
});
