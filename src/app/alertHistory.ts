// A tap on the alert banner opens the history of the alert's fridge with the whole alert in view:
// from its start to its end, or to now while it stands. The banner lives beside the navigator, so
// it navigates through the container's ref, with the command bundle every route receives.
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { FridgeAlert } from '../alerts';
import type { DeviceCommands } from '../link/deviceCommands';
import type { AppStore } from '../state/store';
import { goTo } from './navigation';
import type { RootStackParamList } from './routes';

export function openAlertHistory(
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
  store: AppStore,
  commands: () => DeviceCommands,
  alert: Pick<FridgeAlert, 'fridgeId' | 'since'> & { until?: number },
  now: number = Date.now(),
): void {
  // The history shows the current fridge; an alert outlives its fridge only until the monitor
  // hears of the switch.
  if (!navigation.isReady() || store.getState().user.hasInfo?.id !== alert.fridgeId) return;
  goTo(navigation, 'history', { ...commands(), at: alert.since, until: alert.until ?? now });
}
