import type { ComponentType } from 'react';

import type { RouteName, ScreenProps } from './routes';

/** The component each route shows. */
export type ScreenComponents = { [R in RouteName]: ComponentType<ScreenProps<R>> };
