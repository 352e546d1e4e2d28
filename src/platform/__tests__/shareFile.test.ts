// Phones: the CSV is written to a file in the cache (expo-file-system's File.write creates it or
// truncates it, as its Kotlin and Swift sources do) and that file's URI goes to the share sheet.
import { shareTextFile } from '../shareFile';

const mockWritten = new Map<string, string>();

jest.mock('expo-file-system', () => {
  class Directory {
    readonly uri: string;
    constructor(path: string) {
      this.uri = path;
    }
  }
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts
        .map((p) => (typeof p === 'string' ? p : p.uri))
        .reduce((a, b) => `${a.replace(/\/$/, '')}/${b}`);
    }
    write(text: string) {
      mockWritten.set(this.uri, text);
    }
  }
  return { File, Directory, Paths: { cache: new Directory('file:///data/cache/') } };
});

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(() => Promise.resolve(true)),
  shareAsync: jest.fn(() => Promise.resolve()),
}));

const Sharing = jest.requireMock<{
  isAvailableAsync: jest.Mock;
  shareAsync: jest.Mock;
}>('expo-sharing');

beforeEach(() => mockWritten.clear());

test('writes the file in the cache and hands it to the share sheet as CSV', async () => {
  await shareTextFile('quellorn-Q8-3A41.csv', 'time\n', 'text/csv');
  expect(mockWritten.get('file:///data/cache/quellorn-Q8-3A41.csv')).toBe('time\n');
  expect(Sharing.shareAsync).toHaveBeenCalledWith(
    'file:///data/cache/quellorn-Q8-3A41.csv',
    expect.objectContaining({ mimeType: 'text/csv', UTI: 'public.comma-separated-values-text' }),
  );
});

test('fails where the phone offers no sharing, so the screen can say so', async () => {
  Sharing.isAvailableAsync.mockResolvedValueOnce(false);
  await expect(shareTextFile('a.csv', 'x', 'text/csv')).rejects.toThrow('sharing is not available');
});
