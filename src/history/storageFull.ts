// Whether a failed write of the phone's key-value store (@react-native-async-storage 2.2.0) means
// that the store is full, from what each platform's implementation of the library really rejects
// with. Anything else (a locked device, a damaged database) is not a reason to drop old days.
//
// - Web: localStorage.setItem's DOMException, passed through as it is: "QuotaExceededError"
//   (older Firefox: "NS_ERROR_DOM_QUOTA_REACHED").
// - Android: the SQLite exception's message, passed on as the error's message (the legacy
//   store as it stands, the Room store after "Unexpected AsyncStorage error: "). A full database,
//   or one at the size the library caps it to, is SQLITE_FULL: "database or disk is full
//   (code 13 SQLITE_FULL)".
// - iOS: "Failed to write value." (a value's own file) or "Failed to write manifest file." (short
//   values live in the manifest), followed by the NSError's description: out of space is
//   NSCocoaErrorDomain's NSFileWriteOutOfSpaceError (640) or the POSIX ENOSPC (28) beneath it.

const WEB_FULL: ReadonlySet<string> = new Set(['QuotaExceededError', 'NS_ERROR_DOM_QUOTA_REACHED']);
const ANDROID_FULL = /\bSQLITE_FULL\b|\(code 13\b/;
const IOS_WRITE = /^Failed to write (value|manifest file)\./;
const IOS_OUT_OF_SPACE = /Domain=NSCocoaErrorDomain Code=640\b|Domain=NSPOSIXErrorDomain Code=28\b/;

export function isStorageFull(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const { name, message } = err as { name?: unknown; message?: unknown };
  if (typeof name === 'string' && WEB_FULL.has(name)) return true;
  if (typeof message !== 'string') return false;
  if (ANDROID_FULL.test(message)) return true;
  return IOS_WRITE.test(message) && IOS_OUT_OF_SPACE.test(message);
}
