// The Keybase stand-in: the user lookup by key suffix with the answer shape keybase.io gives
// ({status, them}, one entry per asked key, null for a key nobody owns) and the pictures it names.

import { json, type HttpReply, type HttpRequest } from '../http/gateway';
import { solidPng } from '../http/png';

export const KEYBASE_LOOKUP_PATH = '/_/api/1.0/user/lookup.json';
const PICTURES_PATH = '/keybase_processed_uploads/';

export interface KeybaseUser {
  /** The key suffix the user's PGP key ends with (matched without regard to letter case). */
  readonly keySuffix: string;
  readonly id: string;
  readonly username: string;
  /** Colour of the user's picture; null for a user who never uploaded one. */
  readonly pictureColour: number | null;
}

/** Users of the devnet's validator identities; the unbonding validator's identity is nobody's. */
export const KEYBASE_USERS: readonly KeybaseUser[] = [
  {
    keySuffix: '5A1C3F0E2B9D7A11',
    id: 'a1c3f0e2b9d7a11aa1c3f0e2b9d7a119',
    username: 'aurorastake',
    pictureColour: 0x2f80ed,
  },
  {
    keySuffix: 'B7E2D6C4A9F01234',
    id: 'b7e2d6c4a9f01234b7e2d6c4a9f01219',
    username: 'basaltnodes',
    pictureColour: 0xeb5757,
  },
  {
    keySuffix: 'C3DA4A11DA7E0042',
    id: 'c3da4a11da7e0042c3da4a11da7e0019',
    username: 'cedarvalidation',
    pictureColour: null,
  },
];

const OK = { code: 0, name: 'OK' };
const PICTURE_SIZE = 360;

function pictureFile(user: KeybaseUser): string {
  return `${user.id}_${PICTURE_SIZE}_${PICTURE_SIZE}.png`;
}

/** Where the stand-in serves a user's picture, or null without one. */
export function keybasePictureUrl(baseUrl: string, user: KeybaseUser): string | null {
  return user.pictureColour === null ? null : `${baseUrl}${PICTURES_PATH}${pictureFile(user)}`;
}

function userJson(user: KeybaseUser, baseUrl: string, fields: ReadonlySet<string>): Record<string, unknown> {
  const entry: Record<string, unknown> = { id: user.id };
  if (fields.size === 0 || fields.has('basics')) entry.basics = { username: user.username };
  if (fields.size === 0 || fields.has('pictures')) {
    const url = keybasePictureUrl(baseUrl, user);
    entry.pictures = url === null ? {} : { primary: { url, source: null } };
  }
  return entry;
}

function inputError(desc: string): HttpReply {
  return json({ status: { code: 100, desc, name: 'INPUT_ERROR' } }, 400);
}

/** `baseUrl()` is the stand-in's own address, known once it listens. */
export function createKeybaseHandler(baseUrl: () => string): (req: HttpRequest) => HttpReply {
  return (req) => {
    if (req.method === 'GET' && req.path === KEYBASE_LOOKUP_PATH) {
      const suffixes = (req.query.get('key_suffix') ?? '').split(',').filter((s) => s !== '');
      if (suffixes.length === 0) return inputError('missing or invalid key_suffix');
      const fields = new Set((req.query.get('fields') ?? '').split(',').filter((f) => f !== ''));
      const them = suffixes.map((suffix) => {
        const user = KEYBASE_USERS.find((u) => u.keySuffix.toLowerCase() === suffix.toLowerCase());
        return user ? userJson(user, baseUrl(), fields) : null;
      });
      return json({ status: OK, them });
    }
    if (req.method === 'GET' && req.path.startsWith(PICTURES_PATH)) {
      const file = req.path.slice(PICTURES_PATH.length);
      const user = KEYBASE_USERS.find((u) => u.pictureColour !== null && pictureFile(u) === file);
      if (user && user.pictureColour !== null) {
        return {
          status: 200,
          body: solidPng(user.pictureColour, PICTURE_SIZE),
          contentType: 'image/png',
        };
      }
    }
    return { status: 404, body: 'Not found', contentType: 'text/plain' };
  };
}
