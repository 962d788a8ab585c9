/*
 * Checks which source the version text takes its two parts from, one table row for each case.
 */
import { appVersionText } from './app_version';

describe('appVersionText', () => {
  // In the second row the configured build 7 is ignored: a native version is not paired with a
  // configured build.
  it.each`
    nativeVersion | nativeBuild | configVersion | configBuild | text
    ${'2.3.1'}    | ${'45'}     | ${'1.0.0'}    | ${'7'}      | ${'2.3.1+45'}
    ${'2.3.1'}    | ${null}     | ${'1.0.0'}    | ${'7'}      | ${'2.3.1'}
    ${null}       | ${null}     | ${'1.0.0'}    | ${'7'}      | ${'1.0.0+7'}
    ${null}       | ${null}     | ${'1.0.0'}    | ${null}     | ${'1.0.0'}
    ${null}       | ${null}     | ${null}       | ${null}     | ${null}
  `('$nativeVersion/$nativeBuild, config $configVersion/$configBuild → $text', (sources) => {
    expect(appVersionText(sources)).toBe(sources.text);
  });
});
