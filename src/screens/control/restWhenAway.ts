// When the control panel rests its poll and watchdog: when the app stops asking the fridge (out
// of sight with no background watch), or, without that signal, whenever the app leaves sight.
import type { AskingSignal } from '../../alerts/asking';
import { appPresence, type AppPresence } from '../../platform/appLifecycle';

export function onAway(
  source: { presence?: AppPresence; asking?: AskingSignal },
  away: () => void,
  back: () => void,
): (() => void)[] {
  const { asking } = source;
  if (asking) return [asking.subscribe(() => (asking.isAsking() ? back() : away()))];
  const presence = source.presence ?? appPresence;
  return [presence.onLeaving(away), presence.onReturning(back)];
}
