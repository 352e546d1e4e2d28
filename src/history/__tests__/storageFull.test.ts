/*
 * Pins down which rejected writes count as a full store and which don't, by running one table of
 * errors through `isStorageFull`. The web rows can be told by the error's name, the Android and
 * iOS ones only by their message, since their name stays plain "Error". The false rows guard
 * against matching too loosely.
 */
import { isStorageFull } from '../storageFull';

/**
 * An own `name` hides the inherited "Error"; with the message left empty, as in the older Firefox
 * row, the name alone must decide.
 */
const named = (name: string, message = '') => Object.assign(new Error(message), { name });

// The texts each platform's implementation of the phone's key-value store rejects a write with.
describe('a full store, as each platform says it', () => {
  // Near misses matter here: both "Failed to write value." rows start alike, yet only the one out
  // of space is true, and "fullsize" in a key must not match.
  test.each<[string, unknown, boolean]>([
    ['web: localStorage over its quota', named('QuotaExceededError', 'exceeded the quota'), true],
    ['web: older Firefox', named('NS_ERROR_DOM_QUOTA_REACHED'), true],
    ['Android: SQLite full', new Error('database or disk is full (code 13 SQLITE_FULL)'), true],
    [
      'Android, the Room store',
      new Error(
        'Unexpected AsyncStorage error: database or disk is full (code 13 SQLITE_FULL[13])',
      ),
      true,
    ],
    [
      'iOS: a value file out of space',
      new Error(
        'Failed to write value.Error Domain=NSCocoaErrorDomain Code=640 "You can’t save the file “6f1e” because the volume “Data” is out of space." UserInfo={NSFilePath=/var/mobile/Containers/Data/Application/X/Library/Application Support/RCTAsyncLocalStorage_V1/6f1e, NSUnderlyingError=0x2800 {Error Domain=NSPOSIXErrorDomain Code=28 "No space left on device"}}',
      ),
      true,
    ],
    [
      'iOS: the manifest on a full disk',
      new Error(
        'Failed to write manifest file.Error Domain=NSPOSIXErrorDomain Code=28 "No space left on device"',
      ),
      true,
    ],
    [
      'iOS: a locked device (data protection)',
      new Error(
        'Failed to write value.Error Domain=NSCocoaErrorDomain Code=513 "You don’t have permission to save the file “6f1e” in the folder “RCTAsyncLocalStorage_V1”."',
      ),
      false,
    ],
    ['Android: the database cannot open', new Error('Database Error'), false],
    [
      'Android: a damaged database',
      new Error('database disk image is malformed (code 11 SQLITE_CORRUPT)'),
      false,
    ],
    [
      'a key that reads "full"',
      new Error('Value for key "history/fullsize/2026-06-10" is not a string.'),
      false,
    ],
    ['no error at all', undefined, false],
    ['a plain text', 'quota exceeded', false],
  ])('%s', (_what, error, full) => {
    // `toBe` is strict, so a merely truthy or undefined result fails too.
    expect(isStorageFull(error)).toBe(full);
  });
});
