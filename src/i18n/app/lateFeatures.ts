// The app's own texts that no first screen shows: the alerts, the history and the demo's switch to
// real fridges. The web loads them as one chunk once the app shows (late.ts).
import { alertTexts } from './alerts';
import { historyTexts } from './history';
import { realFridgesTexts } from './realFridges';

export const lateFeatures = [alertTexts, historyTexts, realFridgesTexts] as const;
