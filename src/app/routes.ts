// The stack's route table. Every route but the start screen and the two static pages receives the
// start screen's command bundle and passes it on unchanged to the screens it opens.
import type { StackNavigationProp, StackScreenProps } from '@react-navigation/stack';

import type { DeviceCommands } from '../link/deviceCommands';

export type RootStackParamList = {
  login: undefined;
  search: DeviceCommands;
  tips: DeviceCommands;
  home: DeviceCommands;
  fridgeHome: DeviceCommands;
  set: DeviceCommands;
  adSet: DeviceCommands;
  secret: undefined;
  shop: undefined;
  alerts: undefined;
};

export type RouteName = keyof RootStackParamList;

/** The routes in the order the navigator registers them; `login` is the initial one. */
export const ROUTES = [
  'login',
  'search',
  'tips',
  'home',
  'fridgeHome',
  'set',
  'adSet',
  'secret',
  'shop',
  'alerts',
] as const satisfies readonly RouteName[];

/** The props every screen component receives. */
export type ScreenProps<R extends RouteName> = StackScreenProps<RootStackParamList, R>;

/** A screen's navigation handle. */
export type AppNavigation<R extends RouteName = RouteName> = StackNavigationProp<
  RootStackParamList,
  R
>;
