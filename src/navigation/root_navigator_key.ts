import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './app_routes';

/** The root navigator, created once for the process; full-screen routes live on it, above the shell. */
export const rootNavigatorKey = createNavigationContainerRef<RootStackParamList>();
