// The app's own texts that no first screen shows: the alerts and their log, the history, the demo's switch to
// real fridges, watching in the background and the offer of a new version. The web loads them as one chunk once the app shows (late.ts).
import { alertLogTexts } from './alertLog';
import { alertTexts } from './alerts';
import { historyTexts } from './history';
import { realFridgesTexts } from './realFridges';
import { watchTexts } from './watch';
import { webAppTexts } from './webApp';

export const lateFeatures = [
  alertTexts,
  alertLogTexts,
  historyTexts,
  realFridgesTexts,
  watchTexts,
  webAppTexts,
] as const;
