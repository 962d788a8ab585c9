import { isValidBech32ForPrefix } from '@/data/cosmos/quarn_chain_addresses';

const MIN_ADDRESS_LENGTH = 20;
const ADDRESS_PATTERN = /([a-z][a-z0-9]{0,82}1[ac-hj-np-z02-9]{6,})/i;
const JSON_MEMBERS = ['address', 'recipient', 'to', 'account'] as const;

function validate(candidate: string, prefix: string): string | null {
  const trimmed = candidate.trim();
  return trimmed.length >= MIN_ADDRESS_LENGTH && isValidBech32ForPrefix(trimmed, prefix) ? trimmed : null;
}

type ParsedUri = { readonly path: string; readonly query: ReadonlyMap<string, string> };

/** "cosmos:<path>?<query>#<fragment>", or null when a part is not validly percent-encoded. */
function parseCosmosUri(text: string): ParsedUri | null {
  const rest = text.slice('cosmos:'.length).split('#')[0];
  const queryAt = rest.indexOf('?');
  let path = queryAt < 0 ? rest : rest.slice(0, queryAt);
  // "cosmos://host/path": the host is the authority, not the path.
  if (path.startsWith('//')) {
    const slash = path.indexOf('/', 2);
    path = slash < 0 ? '' : path.slice(slash);
  }
  const query = new Map<string, string>();
  try {
    path = decodeURIComponent(path);
    if (queryAt >= 0) {
      for (const pair of rest.slice(queryAt + 1).split('&')) {
        if (pair === '') continue;
        const equals = pair.indexOf('=');
        const decode = (part: string) => decodeURIComponent(part.replace(/\+/g, ' '));
        const name = decode(equals < 0 ? pair : pair.slice(0, equals));
        if (!query.has(name)) query.set(name, equals < 0 ? '' : decode(pair.slice(equals + 1)));
      }
    }
  } catch {
    return null;
  }
  return { path, query };
}

function fromUri(payload: string, prefix: string): string | null {
  const uri = parseCosmosUri(payload);
  if (uri === null) return null;
  const path = uri.path.trim();
  if (path !== '') {
    const address = validate(path, prefix);
    if (address !== null) return address;
  }
  const value = uri.query.has('address') ? uri.query.get('address') : uri.query.get('recipient');
  return value === undefined ? null : validate(value, prefix);
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function fromJsonObject(payload: string, prefix: string): string | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
  const members = decoded as Record<string, unknown>;
  for (const key of JSON_MEMBERS) {
    const value = members[key];
    if (value === undefined || value === null) continue;
    const address = validate(textForm(value), prefix);
    if (address !== null) return address;
  }
  return null;
}

/**
 * The recipient address in a scanned QR text: a "cosmos:" URI (its path, else its "address" or
 * "recipient" parameter), a JSON object ("address", "recipient", "to", "account"), the first
 * address-like word, or the whole text. Null when none of them is an address with `prefix`.
 */
export function parseAddressFromQrPayload(payload: string, prefix: string): string | null {
  const text = payload.trim();
  if (text === '') return null;
  if (text.toLowerCase().startsWith('cosmos:')) {
    const address = fromUri(text, prefix);
    if (address !== null) return address;
  }
  if (text.startsWith('{')) {
    const address = fromJsonObject(text, prefix);
    if (address !== null) return address;
  }
  const match = ADDRESS_PATTERN.exec(text);
  if (match !== null) {
    const address = validate(match[1], prefix);
    if (address !== null) return address;
  }
  return text.length >= MIN_ADDRESS_LENGTH ? validate(text, prefix) : null;
}

/** One or two capitals for a contact's avatar: "Ann" -> "AN", "mary jane doe" -> "MJ"; "?" for no name. */
export function contactInitials(name: string): string {
  const pieces = name
    .trim()
    .split(/\s+/)
    .filter((piece) => piece !== '');
  if (pieces.length === 0) return '?';
  // Code points, so a letter outside the basic plane is never cut in half.
  const first = Array.from(pieces[0]);
  if (pieces.length === 1) return first.slice(0, 2).join('').toUpperCase();
  return (first[0] + Array.from(pieces[1])[0]).toUpperCase();
}
