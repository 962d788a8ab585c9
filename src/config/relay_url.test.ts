/*
 * Checks which relay addresses are accepted, running each URL with the build kind passed in as a
 * flag, so the outcome does not depend on Jest's own environment. Host names are compared whole
 * after URL parsing, which is why "127.0.0.1.example.com" is refused, and a text that URL cannot
 * parse gives the same refusal message.
 */
import { RELAY_URL_REFUSED, relayUrlProblem } from './relay_url';

describe('relayUrlProblem', () => {
  it.each([
    ['the public relay', 'wss://relay.walletconnect.org', false, null],
    ['a wss relay on loopback', 'wss://127.0.0.1:4100', false, null],
    ['plain ws to another host', 'ws://relay.example.com', false, RELAY_URL_REFUSED],
    ['plain ws to another host, even in a test build', 'ws://relay.example.com', true, RELAY_URL_REFUSED],
    ['a loopback ws relay in a production build', 'ws://127.0.0.1:4100', false, RELAY_URL_REFUSED],
    ['a loopback ws relay in a development or test build', 'ws://127.0.0.1:4100', true, null],
    ['localhost in a test build', 'ws://localhost:4100', true, null],
    ['[::1] in a test build', 'ws://[::1]:4100', true, null],
    ['a host that only starts like loopback', 'ws://127.0.0.1.example.com', true, RELAY_URL_REFUSED],
    ['https', 'https://relay.walletconnect.org', false, RELAY_URL_REFUSED],
    ['no URL at all', 'relay', true, RELAY_URL_REFUSED],
  ])('%s', (_name, url, devOrTest, expected) => {
    expect(relayUrlProblem(url, devOrTest)).toBe(expected);
  });
});
