// On the web the browser sends its own User-Agent; setting one would only add a CORS preflight that
// GitHub's raw-content host need not allow.
export const DAPPS_REQUEST_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/vnd.github+json',
};
