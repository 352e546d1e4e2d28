import { journey } from './harness';

test('the exported app loads and draws its root screen', () =>
  journey('start', async ({ page, url, shot }) => {
    await page.goto(url);
    await page.getByTestId('root').waitFor();
    await shot('root');
  }));
