// Expo compiles this file alone, without the modules it imports; the configuration reads the app's TypeScript
// sources, so it loads through tsx's scoped require, which leaves every other module load of the process alone.
import type { ExpoConfig } from 'expo/config';
import { require as tsxRequire } from 'tsx/cjs/api';

type QuarnAppConfigModule = typeof import('./native/quarn_app_config');

const { quarnAppConfig } = tsxRequire('./native/quarn_app_config', __filename) as QuarnAppConfigModule;

export default (): ExpoConfig => quarnAppConfig();
