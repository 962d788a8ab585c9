// The test wallet's page for the demo: pending proposals and requests with Approve and Reject, the open
// sessions, and a field to paste a pairing URI. Plain HTML that polls the wallet's JSON endpoints and
// updates its lists in place.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { pairingLinkProblem } from './pairing_link';

/**
 * The snapshot that /api/state sends as JSON on each poll. Values must survive JSON.stringify,
 * which throws on a bigint, for example. Extra fields on the objects are sent as well: the page
 * test sees a topic on each request.
 */
export interface WalletPageState {
  readonly addresses: readonly { readonly chainId: string; readonly address: string }[];
  readonly sessions: readonly {
    readonly topic: string;
    readonly peer: string;
    readonly peerUrl: string;
    readonly accounts: readonly string[];
    /** ms since the epoch */
    readonly expiresAt: number;
  }[];
  /**
   * The page script lists a proposal only while its status is "pending" or "expired"; any other
   * value makes it vanish at the next poll. "expired" also disables its buttons. The id keys the
   * list element and goes into the action path.
   */
  readonly proposals: readonly {
    readonly id: number;
    readonly proposer: string;
    readonly requestedChains: readonly string[];
    readonly status: string;
    /** ms since the epoch */
    readonly expiresAt: number;
  }[];
  /**
   * Here the script shows "pending" and "stalled", with working buttons in both cases. params is
   * printed as indented JSON.
   */
  readonly requests: readonly {
    readonly id: number;
    readonly chainId: string;
    readonly method: string;
    readonly params: unknown;
    readonly status: string;
  }[];
}

/**
 * What the page needs from the wallet. An action reports failure by rejecting: the error's message
 * becomes the text of a 400 answer, which the page shows in its error line, so messages should
 * read well to a person.
 */
export interface WalletPageActions {
  state(): WalletPageState;
  pair(uri: string): Promise<void>;
  approveProposal(id: number): Promise<void>;
  rejectProposal(id: number): Promise<void>;
  approveRequest(id: number): Promise<void>;
  rejectRequest(id: number): Promise<void>;
  dropSession(topic: string): Promise<void>;
}

/**
 * 65,536 bytes, counted on the raw body before it is decoded.
 */
const MAX_BODY_BYTES = 64 * 1024;
/**
 * Anchored at both ends, so "/api/proposals/42/approve" yields "proposals", "42" and "approve",
 * while a longer path or a non-numeric id matches nothing and ends in the 404.
 */
const ACTION_ROUTE = /^\/api\/(proposals|requests)\/(\d{1,20})\/(approve|reject)$/;
/**
 * Only a topic of exactly 64 lowercase hexadecimal digits matches, the form in which session
 * topics appear in the state.
 */
const DROP_ROUTE = /^\/api\/sessions\/([0-9a-f]{64})\/drop$/;

/**
 * Markup, styles and script in one template literal, so the script joins its strings with + and
 * quotes: a backtick would end the literal and a dollar-brace would be filled in on the server.
 * The script fetches the state at load, every second and after each post, and render() hands each
 * list to syncList(), which matches elements to items by key. Texts from apps go in through
 * textContent, so markup in a name shows as plain characters. busy lives on the element and
 * outlasts a poll because the element is reused.
 */
const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Devnet Test Wallet</title>
<link rel="icon" href="data:,">
<style>
  body { font-family: system-ui, sans-serif; margin: 1.5rem; max-width: 56rem; color: #1b1b1f; }
  h1 { font-size: 1.4rem; } h2 { font-size: 1.1rem; margin-top: 1.5rem; }
  .item { border: 1px solid #c8c8d0; border-radius: 8px; padding: .75rem; margin: .5rem 0; }
  .muted { color: #5f5f6a; font-size: .85rem; word-break: break-all; }
  pre { background: #f4f4f8; padding: .5rem; overflow-x: auto; font-size: .8rem; }
  button { margin-right: .5rem; padding: .35rem .9rem; }
  input { width: 70%; padding: .35rem; }
  #error { color: #b3261e; }
  .status { font-size: .85rem; margin: .25rem 0 .5rem; }
  .expired { border-style: dashed; color: #5f5f6a; }
  .expired .status { color: #b3261e; }
</style>
</head>
<body>
<h1>Devnet Test Wallet</h1>
<div id="addresses" class="muted"></div>
<h2>Pair</h2>
<form id="pair-form">
  <input id="pair-uri" aria-label="Pairing URI" placeholder="wc:…" autocomplete="off">
  <button type="submit">Pair</button>
</form>
<p id="error" role="alert"></p>
<h2>Session proposals</h2>
<div id="proposals"></div>
<h2>Requests</h2>
<div id="requests"></div>
<h2>Sessions</h2>
<div id="sessions"></div>
<script>
  const el = (tag, text, cls) => { const e = document.createElement(tag); if (text !== undefined) e.textContent = text; if (cls) e.className = cls; return e; };
  const setText = (node, text) => { if (node.textContent !== text) node.textContent = text; };
  const showError = (text) => setText(document.getElementById('error'), text);
  const time = (ms) => new Date(ms).toLocaleTimeString();
  async function post(path, body) {
    let ok = false;
    try {
      const res = await fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body || {}) });
      const data = await res.json().catch(() => ({}));
      ok = res.ok;
      showError(ok ? '' : (data.error || ('HTTP ' + res.status)));
    } catch (e) {
      showError('The test wallet does not answer: is the devnet still running?');
    }
    refresh();
    return ok;
  }
  // Buttons of one item are disabled while its answer is on its way, so a second press sends nothing twice.
  function button(label, testId, path, box) {
    const b = el('button', label); b.type = 'button'; b.dataset.testid = testId;
    b.addEventListener('click', async () => {
      box.busy = true; sync(box);
      await post(path());
      box.busy = false; sync(box);
    });
    return b;
  }
  function sync(box) {
    for (const b of box.querySelectorAll('button')) b.disabled = Boolean(box.busy || box.closed);
  }
  // Each list keeps one element per item for as long as the item is listed: a poll changes texts, adds
  // and removes items, and never replaces the button under the pointer.
  function syncList(id, items, keyOf, create, update) {
    const list = document.getElementById(id);
    const nodes = new Map();
    for (const child of [...list.children]) {
      if (child.dataset.key !== undefined) nodes.set(child.dataset.key, child); else child.remove();
    }
    const listed = new Set();
    let previous = null;
    for (const item of items) {
      const key = String(keyOf(item));
      listed.add(key);
      let node = nodes.get(key);
      if (!node) { node = create(item); node.dataset.key = key; }
      update(node, item);
      const expected = previous ? previous.nextSibling : list.firstChild;
      if (node !== expected) list.insertBefore(node, expected);
      previous = node;
    }
    for (const [key, node] of nodes) if (!listed.has(key)) node.remove();
    if (items.length === 0) list.append(el('div', 'None', 'muted'));
  }
  function item(testId, lines, actions) {
    const box = el('div', undefined, 'item'); box.dataset.testid = testId;
    box.lines = lines.map((cls) => el(cls === 'pre' ? 'pre' : 'div', '', cls === 'pre' ? undefined : cls));
    box.append(...box.lines, ...actions.map(([label, action, path]) => button(label, action, () => path, box)));
    return box;
  }
  function render(state) {
    syncList('addresses', state.addresses, (a) => a.chainId, () => el('div'), (node, a) => setText(node, a.chainId + ': ' + a.address));
    const proposals = state.proposals.filter((p) => p.status === 'pending' || p.status === 'expired');
    syncList('proposals', proposals, (p) => p.id, (p) => item('proposal-' + p.id, ['', 'muted', 'status'], [
      ['Approve', 'approve-proposal', '/api/proposals/' + p.id + '/approve'],
      ['Reject', 'reject-proposal', '/api/proposals/' + p.id + '/reject'],
    ]), (box, p) => {
      setText(box.lines[0], p.proposer + ' asks to connect');
      setText(box.lines[1], p.requestedChains.join(', '));
      box.closed = p.status === 'expired';
      box.classList.toggle('expired', box.closed);
      setText(box.lines[2], box.closed ? 'Expired at ' + time(p.expiresAt) + ': pair again with a new link from the app' : 'Expires at ' + time(p.expiresAt));
      sync(box);
    });
    const requests = state.requests.filter((r) => r.status === 'pending' || r.status === 'stalled');
    syncList('requests', requests, (r) => r.id, (r) => item('request-' + r.id, ['', 'pre'], [
      ['Approve', 'approve-request', '/api/requests/' + r.id + '/approve'],
      ['Reject', 'reject-request', '/api/requests/' + r.id + '/reject'],
    ]), (box, r) => {
      setText(box.lines[0], r.method + ' on ' + r.chainId);
      setText(box.lines[1], JSON.stringify(r.params, null, 2));
    });
    syncList('sessions', state.sessions, (s) => s.topic, (s) => item('session-' + s.topic, ['', 'muted', 'muted'], [
      ['Disconnect', 'drop-session', '/api/sessions/' + s.topic + '/drop'],
    ]), (box, s) => {
      setText(box.lines[0], s.peer + ' · session ' + s.topic.slice(0, 8) + '…' + s.topic.slice(-4));
      setText(box.lines[1], s.peerUrl + ' · expires ' + new Date(s.expiresAt).toLocaleString());
      setText(box.lines[2], s.accounts.join(' '));
    });
  }
  async function refresh() {
    try { const res = await fetch('/api/state'); if (res.ok) render(await res.json()); } catch (e) { /* next poll */ }
  }
  document.getElementById('pair-form').addEventListener('submit', async (event) => {
    event.preventDefault();
    const input = document.getElementById('pair-uri');
    // The link stays in the field when the wallet refuses it, so it can be looked at and corrected.
    if (await post('/api/pair', { uri: input.value })) input.value = '';
  });
  refresh(); setInterval(refresh, 1000);
</script>
</body>
</html>
`;

/**
 * Ends the response, so callers return right after it. no-store keeps a browser from answering a
 * poll with an old state.
 */
function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res
    .writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' })
    .end(JSON.stringify(body));
}

/**
 * Collects the whole body, then parses it. The promise settles once, so whichever comes first of
 * the size limit, the end of the body or a stream error decides the result.
 */
function readJsonBody(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      // The size is checked before the chunk is kept: a body of 65,536 bytes passes, and one more
      // byte rejects without storing the chunk that crossed the limit.
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Error('Body too large'));
        // Drops the connection so that the rest of the upload is not read.
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      // Decoded only after joining, because a multi-byte character may be split across two chunks.
      const text = Buffer.concat(chunks).toString('utf8');
      try {
        // A POST without a body counts as an empty object, so the approve, reject and drop routes,
        // which take everything from the path, need no body.
        resolve(text === '' ? {} : JSON.parse(text));
      } catch {
        reject(new Error('Body is not JSON'));
      }
    });
    req.on('error', reject);
  });
}

/**
 * Answers one request, or rejects and leaves the error answer to startWalletPage. Each branch
 * returns after sending, since a second writeHead would throw. The body of every POST is read
 * before its path is looked at, so broken JSON gives 400 even on an unknown path.
 */
async function route(req: IncomingMessage, res: ServerResponse, actions: WalletPageActions): Promise<void> {
  // req.url holds only path and query, so URL needs a base to parse it; the base does not affect
  // the result. Taking pathname drops the query, so "/api/state?x=1" still matches.
  const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
  if (req.method === 'GET' && path === '/') {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }).end(PAGE);
    return;
  }
  if (req.method === 'GET' && path === '/api/state') {
    // state() runs before any header is written, so if it throws the client still gets a proper
    // error answer.
    sendJson(res, 200, actions.state());
    return;
  }
  if (req.method !== 'POST') {
    sendJson(res, 404, { error: 'Not found' });
    return;
  }
  const body = await readJsonBody(req);
  if (path === '/api/pair') {
    // The body can be any JSON value. The null check is needed because typeof null is "object",
    // and reading uri from null would throw.
    const uri = typeof body === 'object' && body !== null ? (body as { uri?: unknown }).uri : undefined;
    const link = typeof uri === 'string' ? uri : '';
    // null means that the link is acceptable; otherwise the string is the message for the person
    // at the page, and the wallet is never asked to pair.
    const problem = pairingLinkProblem(link);
    if (problem !== null) {
      sendJson(res, 400, { error: problem });
      return;
    }
    // The check above saw the text as pasted; the wallet gets it without surrounding blanks. The
    // ok goes out only once pair() has resolved, and a rejection becomes a 400.
    await actions.pair(link.trim());
    sendJson(res, 200, { ok: true });
    return;
  }
  const action = ACTION_ROUTE.exec(path);
  if (action) {
    const id = Number(action[2]);
    const [kind, verb] = [action[1], action[3]];
    // The pattern admits two kinds and two verbs, so whatever is not "proposals" is "requests" and
    // whatever is not "approve" is "reject". Widening the pattern means extending these branches
    // too.
    if (kind === 'proposals')
      await (verb === 'approve' ? actions.approveProposal(id) : actions.rejectProposal(id));
    else await (verb === 'approve' ? actions.approveRequest(id) : actions.rejectRequest(id));
    sendJson(res, 200, { ok: true });
    return;
  }
  const drop = DROP_ROUTE.exec(path);
  if (drop) {
    // The topic needs no URL decoding, since the pattern lets only hexadecimal digits through.
    await actions.dropSession(drop[1]);
    sendJson(res, 200, { ok: true });
    return;
  }
  sendJson(res, 404, { error: 'Not found' });
}

/**
 * Resolves once the server is listening, so the returned url can be used at once.
 */
export async function startWalletPage(
  port: number,
  actions: WalletPageActions,
): Promise<{ url: string; stop(): Promise<void> }> {
  const server = createServer((req, res) => {
    // createServer ignores the promise of its handler, so a rejection not caught here would be
    // unhandled, which ends a Node process by default. Failed actions and unreadable bodies all
    // end up here as 400.
    route(req, res, actions).catch((error: unknown) => {
      // Once headers are out, another writeHead would throw inside this handler, so a late error
      // is dropped.
      if (!res.headersSent)
        sendJson(res, 400, { error: error instanceof Error ? error.message : String(error) });
    });
  });
  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a port already in use, arrives as an event and not as an exception.
    // The listener comes off after success, when rejecting would have no effect.
    server.once('error', reject);
    // Bound to the loopback address, so other machines cannot reach the page.
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  // With port 0 the real port is known only now. The cast holds because address() gives a string
  // only for pipes and null only when the server is not listening.
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}/`,
    stop: () =>
      new Promise<void>((resolve) => {
        // close() calls back only when every connection has ended, and an open page polls each
        // second over connections the browser keeps alive. Cutting them first keeps stop() from
        // waiting on the browser.
        server.closeAllConnections();
        // The callback ignores the error close() passes when the server is not running, so calling
        // stop() a second time resolves as well.
        server.close(() => resolve());
      }),
  };
}
