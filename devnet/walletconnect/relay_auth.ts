// The relay admits a socket on the query string the WalletConnect client builds:
// ?auth=<JWT>&ua=<agent>&projectId=<id>[&useOnCloseEvent=true]. The JWT's shape is checked (EdDSA header,
// did:key issuer, audience, unexpired, 64-byte signature) but not its Ed25519 signature: on loopback there
// is nobody to impersonate, and the issuer is all the relay needs, as the client's identity.

export interface RelayAdmission {
  readonly clientId: string;
  readonly projectId: string;
}

export type AdmissionResult =
  | { readonly ok: true; readonly admission: RelayAdmission }
  | { readonly ok: false; readonly status: number; readonly reason: string };

const DID_KEY = /^did:key:z[1-9A-HJ-NP-Za-km-z]{40,60}$/;
const BASE64URL = /^[A-Za-z0-9_-]+$/;

function decodeSegment(segment: string): Buffer | undefined {
  if (!BASE64URL.test(segment)) return undefined;
  return Buffer.from(segment, 'base64url');
}

function decodeJsonSegment(segment: string): Record<string, unknown> | undefined {
  const bytes = decodeSegment(segment);
  if (!bytes) return undefined;
  try {
    const value: unknown = JSON.parse(bytes.toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** Checks the relay JWT's form and returns its issuer (the client id), or why it is refused. */
export function readRelayJwt(jwt: string, nowMs: number): { clientId: string } | { error: string } {
  const parts = jwt.split('.');
  if (parts.length !== 3) return { error: 'auth is not a JWT' };
  const header = decodeJsonSegment(parts[0]);
  const payload = decodeJsonSegment(parts[1]);
  const signature = decodeSegment(parts[2]);
  if (!header || header.alg !== 'EdDSA' || header.typ !== 'JWT') return { error: 'JWT must use EdDSA' };
  if (!payload) return { error: 'JWT payload is not an object' };
  const { iss, sub, aud, iat, exp } = payload;
  if (typeof iss !== 'string' || !DID_KEY.test(iss)) return { error: 'JWT issuer must be a did:key' };
  if (typeof sub !== 'string' || sub === '') return { error: 'JWT subject missing' };
  if (typeof aud !== 'string' || aud === '') return { error: 'JWT audience missing' };
  if (typeof iat !== 'number' || typeof exp !== 'number' || exp <= iat) return { error: 'JWT times invalid' };
  if (exp * 1000 <= nowMs) return { error: 'JWT expired' };
  if (!signature || signature.length !== 64) return { error: 'JWT signature must be 64 bytes' };
  return { clientId: iss };
}

export function admitSocket(requestUrl: string, nowMs: number): AdmissionResult {
  const query = new URL(requestUrl, 'ws://127.0.0.1').searchParams;
  const projectId = query.get('projectId') ?? '';
  if (projectId.trim() === '') return { ok: false, status: 401, reason: 'Unauthorized: project id missing' };
  const auth = query.get('auth') ?? '';
  if (auth === '') return { ok: false, status: 401, reason: 'Unauthorized: auth missing' };
  const jwt = readRelayJwt(auth, nowMs);
  if ('error' in jwt) return { ok: false, status: 401, reason: `Unauthorized: ${jwt.error}` };
  return { ok: true, admission: { clientId: jwt.clientId, projectId } };
}
