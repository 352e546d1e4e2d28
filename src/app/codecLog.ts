// The one place that decides where the codec's "###" lines go: into the app's diagnostic log,
// or nowhere while the app's console is silenced (spelling out frames for a console that prints
// nothing costs time on every notification).
import { debugLog } from '../platform/log';
import { setCodecLogger } from '../protocol/log';

export function routeCodecLog(on: boolean): void {
  setCodecLogger(on ? debugLog : null);
}
