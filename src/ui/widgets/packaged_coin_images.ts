import type { ImageSourcePropType } from 'react-native';

// Pictures bundled with the app must be named statically for the bundler, so each packaged path a
// coin can resolve to is listed here.
const PACKAGED: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/icons/orvaicon.png': require('../../../assets/icons/orvaicon.png'),
};

/** The bundled picture at an assets path, or undefined when the app carries none there. */
export function packagedCoinImage(path: string): ImageSourcePropType | undefined {
  return PACKAGED[path];
}
