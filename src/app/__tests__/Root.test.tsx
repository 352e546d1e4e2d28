import { render, screen } from '@testing-library/react-native';

import Root from '../Root';

test('draws the root screen', () => {
  render(<Root />);
  expect(screen.getByTestId('root')).toBeTruthy();
});
