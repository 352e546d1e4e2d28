// The app's own texts that no first screen shows: the alerts, the history, the demo's switch to
// real fridges and the offer of a new version. The web loads them as one chunk once the app shows (late.ts).
import { alertTexts } from './alerts';
import { historyTexts } from './history';
import { realFridgesTexts } from './realFridges';
import { webAppTexts } from './webApp';

export const lateFeatures = [alertTexts, historyTexts, realFridgesTexts, webAppTexts] as const;
