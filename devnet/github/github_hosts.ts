// The two GitHub hosts the dApp directory reads, answering as GitHub does: the REST API's contents route
// (JSON, GitHub's rate-limit headers and error bodies) and the raw-content host (files as text/plain or
// as pictures, "404: Not Found" for a missing file).

import { STATUS_CODES } from 'node:http';

import { DEVNET_DAPPS_REPO } from '../config';
import type { RequestHandler } from '../http/fault_server';
import type { HttpReply } from '../http/gateway';
import type { RegistryRepo, RepoEntry } from './registry_repo';

/**
 * Base URLs of the two hosts, used to build the links inside API answers. Neither may end in a
 * slash, because the code that joins them to a path adds its own.
 */
export interface GithubBases {
  readonly api: string;
  readonly raw: string;
}

const CONTENTS_DOCS = 'https://docs.github.com/rest/repos/contents#get-repository-content';
const RATE_LIMIT_DOCS = 'https://docs.github.com/rest/overview/rate-limits-for-the-rest-api';
/**
 * Serves both as the limit that is reported and as the figure from which the used count is
 * derived.
 */
const UNAUTHENTICATED_LIMIT = 60;
const BRANCH = 'main';

/**
 * No requests are counted; the caller says how many remain. With 59 remaining the used count is 1,
 * with 0 it is 60. The reset time is in Unix seconds and is worked out anew for each answer, so it
 * is about an hour ahead every time.
 */
function rateLimitHeaders(remaining: number): Record<string, string> {
  return {
    'x-github-media-type': 'github.v3; format=json',
    'x-ratelimit-limit': String(UNAUTHENTICATED_LIMIT),
    'x-ratelimit-remaining': String(remaining),
    'x-ratelimit-reset': String(Math.floor(Date.now() / 1000) + 3600),
    'x-ratelimit-used': String(UNAUTHENTICATED_LIMIT - remaining),
    'x-ratelimit-resource': 'core',
  };
}

/**
 * By default the answer is a success that reports 59 requests left. Error answers go through here
 * too, so they carry the same rate-limit headers.
 */
function apiJson(body: unknown, status = 200, remaining = UNAUTHENTICATED_LIMIT - 1): HttpReply {
  return {
    status,
    body: JSON.stringify(body),
    contentType: 'application/json; charset=utf-8',
    headers: rateLimitHeaders(remaining),
  };
}

function apiNotFound(documentationUrl = CONTENTS_DOCS, message = 'Not Found'): HttpReply {
  // The body holds the status as a string, while the HTTP status beside it is a number.
  return apiJson({ message, documentation_url: documentationUrl, status: '404' }, 404);
}

/** GitHub's REST API answer for an error status: the rate-limit answer for 403, "Not Found" for 404. */
export function githubApiStatusReply(status: number): HttpReply {
  // Passes 0 as the remaining count, so the headers agree with the message. This body has no
  // status field, unlike the other error bodies here.
  if (status === 403)
    return apiJson(
      {
        message:
          "API rate limit exceeded for 127.0.0.1. (But here's the good news: Authenticated requests get a higher rate limit. Check out the documentation for more details.)",
        documentation_url: RATE_LIMIT_DOCS,
      },
      403,
      0,
    );
  if (status === 404) return apiNotFound();
  // Takes the standard reason phrase, so 500 gives 'Internal Server Error'; a code that Node does
  // not know gives 'Error'.
  return apiJson(
    {
      message: STATUS_CODES[status] ?? 'Error',
      documentation_url: 'https://docs.github.com/rest',
      status: String(status),
    },
    status,
  );
}

/** The raw-content host's answer for an error status: "<status>: <reason>" as plain text. */
export function githubRawStatusReply(status: number): HttpReply {
  return {
    status,
    body: `${status}: ${STATUS_CODES[status] ?? 'Error'}`,
    contentType: 'text/plain; charset=utf-8',
  };
}

/** Path segments after a prefix, percent-decoded; undefined for a path that does not decode. */
function segmentsOf(path: string): string[] | undefined {
  try {
    // Splitting comes before decoding, so an encoded slash inside one segment cannot shift the
    // positions that the handlers check. Empty segments are dropped, which makes doubled and
    // trailing slashes harmless. decodeURIComponent throws on a broken escape such as %zz, hence
    // the catch.
    return path
      .split('/')
      .filter((segment) => segment !== '')
      .map(decodeURIComponent);
  } catch {
    return undefined;
  }
}

function isServedRepo(owner: string, name: string): boolean {
  // Compares without regard to case, as GitHub does for owner and repository names.
  return `${owner}/${name}`.toLowerCase() === DEVNET_DAPPS_REPO.toLowerCase();
}

function contentsEntry(entry: RepoEntry, bases: GithubBases): Record<string, unknown> {
  // The links use the configured spelling of the repository and name the branch, whatever the
  // request contained.
  const url = `${bases.api}/repos/${DEVNET_DAPPS_REPO}/contents/${entry.path}?ref=${BRANCH}`;
  // Git stores a folder as a tree and a file as a blob, and the link has to name the right one.
  // The web address below follows the same split, in the singular.
  const gitUrl = `${bases.api}/repos/${DEVNET_DAPPS_REPO}/git/${entry.type === 'dir' ? 'trees' : 'blobs'}/${entry.sha}`;
  const htmlUrl = `https://github.com/${DEVNET_DAPPS_REPO}/${entry.type === 'dir' ? 'tree' : 'blob'}/${BRANCH}/${entry.path}`;
  return {
    name: entry.name,
    path: entry.path,
    sha: entry.sha,
    size: entry.size,
    url,
    html_url: htmlUrl,
    git_url: gitUrl,
    download_url: entry.type === 'dir' ? null : `${bases.raw}/${DEVNET_DAPPS_REPO}/${BRANCH}/${entry.path}`,
    type: entry.type,
    _links: { self: url, git: gitUrl, html: htmlUrl },
  };
}

/** GET /repos/{owner}/{repo}/contents/{path}: a folder's listing, or one file with its content in base64. */
export function createGithubApiHandler(repo: RegistryRepo, bases: () => GithubBases): RequestHandler {
  return (req) => {
    const segments = segmentsOf(req.path);
    // For /repos/o/r/contents/apps the segments are repos, o, r, contents and apps. The check for
    // 'contents' at index 3 comes before isServedRepo, so the owner and name are known to be
    // present when they are compared.
    if (
      req.method !== 'GET' ||
      segments === undefined ||
      segments[0] !== 'repos' ||
      segments[3] !== 'contents' ||
      !isServedRepo(segments[1], segments[2])
    )
      return apiNotFound('https://docs.github.com/rest');
    // No ref means the default branch. Any ref other than BRANCH is reported as unknown, since
    // only one branch is served.
    const ref = req.query.get('ref');
    if (ref !== null && ref !== BRANCH)
      return apiNotFound(CONTENTS_DOCS, `No commit found for the ref ${ref}`);
    const path = segments.slice(4).join('/');
    // The folder lookup comes first, and undefined means that the path is no folder. bases is
    // called for each entry when a request arrives, so the addresses need not be known when the
    // handler is created.
    const listing = repo.list(path);
    if (listing !== undefined) return apiJson(listing.map((entry) => contentsEntry(entry, bases())));
    const bytes = repo.file(path);
    if (bytes === undefined) return apiNotFound();
    const name = segments[segments.length - 1];
    // The stored bytes carry no sha or size, so the file's entry is taken from its parent folder's
    // listing. For apps/README.md the parent is 'apps'; for a file at the top it is the empty
    // path.
    const entry = repo.list(segments.slice(4, -1).join('/'))?.find((e) => e.name === name);
    if (entry === undefined) return apiNotFound();
    // Puts a line break after every 60 characters of base64, so a reader has to ignore line breaks
    // when decoding.
    const base64 = bytes.toString('base64').replace(/.{60}/g, '$&\n');
    return apiJson({ ...contentsEntry(entry, bases()), content: `${base64}\n`, encoding: 'base64' });
  };
}

function rawContentType(path: string): string {
  if (path.endsWith('.png')) return 'image/png';
  if (path.endsWith('.svg')) return 'image/svg+xml';
  // Everything else, JSON included, goes out as plain text.
  return 'text/plain; charset=utf-8';
}

/** GET /{owner}/{repo}/{branch}/{path}: a file of the repository as it is stored. */
export function createGithubRawHandler(repo: RegistryRepo): RequestHandler {
  return (req) => {
    const segments = segmentsOf(req.path);
    // A file needs at least four segments: owner, repository, branch and one path part. Whatever
    // cannot be served here gets the same 404, a method other than GET included.
    if (req.method !== 'GET' || segments === undefined || segments.length < 4)
      return githubRawStatusReply(404);
    const [owner, name, branch, ...rest] = segments;
    const path = rest.join('/');
    // The branch must match exactly, while the repository name may differ in case. For
    // /o/r/main/apps/docs/json/app.json the path looked up is apps/docs/json/app.json.
    const bytes = isServedRepo(owner, name) && branch === BRANCH ? repo.file(path) : undefined;
    if (bytes === undefined) return githubRawStatusReply(404);
    return { status: 200, body: bytes, contentType: rawContentType(path) };
  };
}
