// What the generated native projects must hold for the wallet links, the QR features and the theme. Each
// check gives the list of what is missing, so one run reports every gap at once.
import type { PlistObject, PlistValue } from '@expo/plist';
import type { AndroidConfig } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type IntentFilter = AndroidConfig.Manifest.ManifestIntentFilter;

export interface NativeExpectations {
  /** The wallet apps the connection sheet links to. */
  readonly wallets: readonly {
    readonly name: string;
    readonly androidPackage: string;
    /**
     * Written bare, without "://", because the Android and iOS checks compare it as a whole
     * string.
     */
    readonly scheme: string;
  }[];
  /** The scheme of the pairing metadata's native redirect. */
  readonly returnScheme: string;
  /** Host and path of the pairing metadata's universal redirect. */
  readonly appLinkHost: string;
  /**
   * Needs its leading slash: it is compared whole with android:pathPrefix and joined straight onto
   * the host in the message.
   */
  readonly appLinkPath: string;
}

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';
const DEFAULT = 'android.intent.category.DEFAULT';
// Expo's stock usage texts: a text still of this form was never written for this app.
const STOCK_USAGE_TEXT = /^Allow \$\(PRODUCT_NAME\)/;

/**
 * Parsed XML keeps an element's attributes under `$`. An absent list counts as empty, so a missing
 * section is reported as a gap instead of throwing.
 */
function names(entries: readonly { $: { 'android:name': string } }[] | undefined): string[] {
  return (entries ?? []).map((entry) => entry.$['android:name']);
}

/**
 * Keeps the attributes of each <data> element apart, so the app-link check below has to find
 * scheme, host and path together on one element.
 */
function filterData(filter: IntentFilter) {
  return (filter.data ?? []).map((data) => data.$);
}

export function androidManifestProblems(manifest: AndroidManifest, expected: NativeExpectations): string[] {
  const problems: string[] = [];
  const queries = manifest.manifest.queries ?? [];
  const queriedPackages = queries.flatMap((query) => names(query.package));
  // Android hides other installed apps from this one unless <queries> declares them. Only intents
  // with the VIEW action count here, so a scheme listed under another action is still reported as
  // lacking.
  const queriedSchemes = queries
    .flatMap((query) => query.intent ?? [])
    .filter((intent) => names(intent.action).includes(VIEW))
    .flatMap((intent) => filterData(intent).map((data) => data['android:scheme']));
  for (const wallet of expected.wallets) {
    if (!queriedPackages.includes(wallet.androidPackage)) {
      problems.push(`<queries> lacks the package of ${wallet.name} (${wallet.androidPackage})`);
    }
    if (!queriedSchemes.includes(wallet.scheme)) {
      problems.push(`<queries> lacks a VIEW intent for the scheme of ${wallet.name} (${wallet.scheme})`);
    }
  }

  // The name has to be exactly `.MainActivity`. If no such activity is found, the filter list is
  // empty and both link checks below report a problem.
  const activity = manifest.manifest.application?.[0]?.activity?.find(
    (a) => a.$['android:name'] === '.MainActivity',
  );
  const filters = activity?.['intent-filter'] ?? [];
  // VIEW alone is not enough: BROWSABLE is what lets a link in a browser start the activity.
  const opensLinks = (filter: IntentFilter) =>
    names(filter.action).includes(VIEW) && names(filter.category).includes(BROWSABLE);
  if (
    !filters.some(
      (f) => opensLinks(f) && filterData(f).some((d) => d['android:scheme'] === expected.returnScheme),
    )
  ) {
    problems.push(`the main activity does not open "${expected.returnScheme}://" links`);
  }
  // Keeps the filter itself, not just a yes or no, because autoVerify and DEFAULT must be on the
  // same filter that matches the link. With several matches only the first is examined.
  const appLink = filters.find(
    (f) =>
      opensLinks(f) &&
      filterData(f).some(
        (d) =>
          d['android:scheme'] === 'https' &&
          d['android:host'] === expected.appLinkHost &&
          d['android:pathPrefix'] === expected.appLinkPath,
      ),
  );
  if (!appLink) {
    problems.push(
      `the main activity does not open https://${expected.appLinkHost}${expected.appLinkPath} links`,
    );
  } else {
    // Reached only when the filter exists, so a missing one gives a single message, not three. XML
    // attributes are text, hence the comparison with 'true' as a string.
    if (appLink.$?.['android:autoVerify'] !== 'true')
      problems.push('the app-link intent filter is not auto-verified');
    if (!names(appLink.category).includes(DEFAULT))
      problems.push('the app-link intent filter lacks category DEFAULT');
  }

  // An entry marked tools:node="remove" tells the manifest merger to drop a permission that a
  // library brings in, so it does not count as asked for. RECORD_AUDIO with that mark passes the
  // microphone check below; CAMERA with it is reported as missing.
  const permissions = (manifest.manifest['uses-permission'] ?? []).filter(
    (p) => p.$['tools:node'] !== 'remove',
  );
  for (const needed of ['android.permission.CAMERA', 'android.permission.READ_MEDIA_IMAGES']) {
    if (!names(permissions).includes(needed)) problems.push(`the manifest does not ask for ${needed}`);
  }
  if (names(permissions).includes('android.permission.RECORD_AUDIO')) {
    problems.push('the manifest asks for the microphone, which the app never uses');
  }
  return problems;
}

export function androidStringsProblems(strings: Readonly<Record<string, string>>): string[] {
  // expo-system-ui reads this at start-up; without it the "System" theme does not follow the phone.
  return strings.expo_system_ui_user_interface_style === 'automatic'
    ? []
    : ['strings.xml does not set expo_system_ui_user_interface_style to "automatic"'];
}

/**
 * Arrays, dates and binary data are also of type 'object' in a parsed plist, so each is excluded
 * to leave only keyed dictionaries.
 */
function isDictionary(value: PlistValue): value is PlistObject {
  return (
    typeof value === 'object' && !Array.isArray(value) && !(value instanceof Date) && !Buffer.isBuffer(value)
  );
}

/**
 * A missing key or a value of the wrong type becomes an empty list, which the callers then report
 * as a missing entry.
 */
function texts(value: PlistValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

export function infoPlistProblems(plist: PlistObject, expected: NativeExpectations): string[] {
  const problems: string[] = [];
  const queried = texts(plist.LSApplicationQueriesSchemes);
  for (const wallet of expected.wallets) {
    if (!queried.includes(wallet.scheme)) {
      problems.push(`LSApplicationQueriesSchemes lacks the scheme of ${wallet.name} (${wallet.scheme})`);
    }
  }
  // Each URL type carries its own scheme list, and the return scheme may be in any of them: types
  // holding ['a'] and ['b', 'c'] flatten to a, b, c.
  const urlTypes = Array.isArray(plist.CFBundleURLTypes) ? plist.CFBundleURLTypes : [];
  const urlSchemes = urlTypes.flatMap((type) => (isDictionary(type) ? texts(type.CFBundleURLSchemes) : []));
  if (!urlSchemes.includes(expected.returnScheme)) {
    problems.push(`CFBundleURLTypes does not register "${expected.returnScheme}"`);
  }
  for (const key of [
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ]) {
    // A blank text counts as missing, and the stock pattern is tried only on a filled one, so a
    // key gives at most one message. "Allow $(PRODUCT_NAME) to use the camera" is reported as
    // stock text.
    const text = plist[key];
    if (typeof text !== 'string' || text.trim() === '') problems.push(`${key} is missing`);
    else if (STOCK_USAGE_TEXT.test(text)) problems.push(`${key} is Expo's stock text: "${text}"`);
  }
  // Tests for the key, not its value, so even an empty text is reported.
  if ('NSMicrophoneUsageDescription' in plist) {
    problems.push('NSMicrophoneUsageDescription is set, but the app never uses the microphone');
  }
  if (plist.UIUserInterfaceStyle !== 'Automatic') problems.push('UIUserInterfaceStyle is not "Automatic"');
  return problems;
}

/**
 * The entry must equal "applinks:" plus the host exactly, so one with a suffix such as
 * ?mode=developer does not count. The path plays no part, as this entitlement names only domains.
 */
export function entitlementsProblems(entitlements: PlistObject, expected: NativeExpectations): string[] {
  const domains = texts(entitlements['com.apple.developer.associated-domains']);
  return domains.includes(`applinks:${expected.appLinkHost}`)
    ? []
    : [`the associated domains lack "applinks:${expected.appLinkHost}"`];
}
