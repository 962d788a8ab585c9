/**
 * Headers for native builds, where the app names its own User-Agent.
 */
export const DAPPS_REQUEST_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/vnd.github+json',
  'User-Agent': 'OrvalisQuarn-Mobile',
};
