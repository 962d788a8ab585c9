// The test wallet's page for the demo: pending proposals and requests with Approve and Reject, the open
// sessions, and a field to paste a pairing URI. Plain HTML that polls the wallet's JSON endpoints.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface WalletPageState {
  readonly addresses: readonly { readonly chainId: string; readonly address: string }[];
  readonly sessions: readonly {
    readonly topic: string;
    readonly peer: string;
    readonly accounts: readonly string[];
  }[];
  readonly proposals: readonly {
    readonly id: number;
    readonly proposer: string;
    readonly requestedChains: readonly string[];
    readonly status: string;
  }[];
  readonly requests: readonly {
    readonly id: number;
    readonly chainId: string;
    readonly method: string;
    readonly params: unknown;
    readonly status: string;
  }[];
}

export interface WalletPageActions {
  state(): WalletPageState;
  pair(uri: string): Promise<void>;
  approveProposal(id: number): Promise<void>;
  rejectProposal(id: number): Promise<void>;
  approveRequest(id: number): Promise<void>;
  rejectRequest(id: number): Promise<void>;
  dropSession(topic: string): Promise<void>;
}

const MAX_BODY_BYTES = 64 * 1024;
const ACTION_ROUTE = /^\/api\/(proposals|requests)\/(\d{1,20})\/(approve|reject)$/;
const DROP_ROUTE = /^\/api\/sessions\/([0-9a-f]{64})\/drop$/;

const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Devnet Test Wallet</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 1.5rem; max-width: 56rem; color: #1b1b1f; }
  h1 { font-size: 1.4rem; } h2 { font-size: 1.1rem; margin-top: 1.5rem; }
  .item { border: 1px solid #c8c8d0; border-radius: 8px; padding: .75rem; margin: .5rem 0; }
  .muted { color: #5f5f6a; font-size: .85rem; word-break: break-all; }
  pre { background: #f4f4f8; padding: .5rem; overflow-x: auto; font-size: .8rem; }
  button { margin-right: .5rem; padding: .35rem .9rem; }
  input { width: 70%; padding: .35rem; }
  #error { color: #b3261e; }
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
  const showError = (text) => { document.getElementById('error').textContent = text; };
  async function post(path, body) {
    const res = await fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body || {}) });
    const data = await res.json().catch(() => ({}));
    showError(res.ok ? '' : (data.error || ('HTTP ' + res.status)));
    refresh();
  }
  function button(label, path, testId) {
    const b = el('button', label); b.type = 'button'; b.dataset.testid = testId;
    b.addEventListener('click', () => post(path)); return b;
  }
  function render(state) {
    const addresses = document.getElementById('addresses');
    addresses.replaceChildren(...state.addresses.map((a) => el('div', a.chainId + ': ' + a.address)));
    const proposals = state.proposals.filter((p) => p.status === 'pending');
    document.getElementById('proposals').replaceChildren(...(proposals.length ? proposals.map((p) => {
      const box = el('div', undefined, 'item'); box.dataset.testid = 'proposal-' + p.id;
      box.append(el('div', p.proposer + ' asks to connect'), el('div', p.requestedChains.join(', '), 'muted'),
        button('Approve', '/api/proposals/' + p.id + '/approve', 'approve-proposal'),
        button('Reject', '/api/proposals/' + p.id + '/reject', 'reject-proposal'));
      return box;
    }) : [el('div', 'None', 'muted')]));
    const requests = state.requests.filter((r) => r.status === 'pending' || r.status === 'stalled');
    document.getElementById('requests').replaceChildren(...(requests.length ? requests.map((r) => {
      const box = el('div', undefined, 'item'); box.dataset.testid = 'request-' + r.id;
      box.append(el('div', r.method + ' on ' + r.chainId), el('pre', JSON.stringify(r.params, null, 2)),
        button('Approve', '/api/requests/' + r.id + '/approve', 'approve-request'),
        button('Reject', '/api/requests/' + r.id + '/reject', 'reject-request'));
      return box;
    }) : [el('div', 'None', 'muted')]));
    document.getElementById('sessions').replaceChildren(...(state.sessions.length ? state.sessions.map((s) => {
      const box = el('div', undefined, 'item');
      box.append(el('div', s.peer), el('div', s.accounts.join(' '), 'muted'),
        button('Disconnect', '/api/sessions/' + s.topic + '/drop', 'drop-session'));
      return box;
    }) : [el('div', 'None', 'muted')]));
  }
  async function refresh() {
    try { const res = await fetch('/api/state'); if (res.ok) render(await res.json()); } catch (e) { /* next poll */ }
  }
  document.getElementById('pair-form').addEventListener('submit', (event) => {
    event.preventDefault();
    const input = document.getElementById('pair-uri');
    const uri = input.value.trim();
    if (uri) { input.value = ''; post('/api/pair', { uri }); }
  });
  refresh(); setInterval(refresh, 1000);
</script>
</body>
</html>
`;

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res
    .writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' })
    .end(JSON.stringify(body));
}

function readJsonBody(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Error('Body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      try {
        resolve(text === '' ? {} : JSON.parse(text));
      } catch {
        reject(new Error('Body is not JSON'));
      }
    });
    req.on('error', reject);
  });
}

async function route(req: IncomingMessage, res: ServerResponse, actions: WalletPageActions): Promise<void> {
  const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
  if (req.method === 'GET' && path === '/') {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }).end(PAGE);
    return;
  }
  if (req.method === 'GET' && path === '/api/state') {
    sendJson(res, 200, actions.state());
    return;
  }
  if (req.method !== 'POST') {
    sendJson(res, 404, { error: 'Not found' });
    return;
  }
  const body = await readJsonBody(req);
  if (path === '/api/pair') {
    const uri = typeof body === 'object' && body !== null ? (body as { uri?: unknown }).uri : undefined;
    if (typeof uri !== 'string' || !uri.startsWith('wc:')) {
      sendJson(res, 400, { error: 'A pairing URI starts with "wc:"' });
      return;
    }
    await actions.pair(uri);
    sendJson(res, 200, { ok: true });
    return;
  }
  const action = ACTION_ROUTE.exec(path);
  if (action) {
    const id = Number(action[2]);
    const [kind, verb] = [action[1], action[3]];
    if (kind === 'proposals')
      await (verb === 'approve' ? actions.approveProposal(id) : actions.rejectProposal(id));
    else await (verb === 'approve' ? actions.approveRequest(id) : actions.rejectRequest(id));
    sendJson(res, 200, { ok: true });
    return;
  }
  const drop = DROP_ROUTE.exec(path);
  if (drop) {
    await actions.dropSession(drop[1]);
    sendJson(res, 200, { ok: true });
    return;
  }
  sendJson(res, 404, { error: 'Not found' });
}

export async function startWalletPage(
  port: number,
  actions: WalletPageActions,
): Promise<{ url: string; stop(): Promise<void> }> {
  const server = createServer((req, res) => {
    route(req, res, actions).catch((error: unknown) => {
      if (!res.headersSent)
        sendJson(res, 400, { error: error instanceof Error ? error.message : String(error) });
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}/`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
