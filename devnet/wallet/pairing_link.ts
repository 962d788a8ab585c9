// What the wallet page checks before it hands a pasted pairing link to the sign-client, whose own errors
// for a damaged link are a decoding failure deep in its crypto or a pairing that never completes.

/** A WalletConnect v2 link is a few hundred characters; anything far longer is a paste gone wrong. */
export const MAX_PAIRING_LINK_LENGTH = 2048;

const LINK = /^wc:([^@?]*)@([^?]*)\?(.*)$/i;
const HEX_32_BYTES = /^[0-9a-f]{64}$/i;

/** Why the wallet cannot use the link, in a sentence for the page, or null when it can try it. */
export function pairingLinkProblem(text: string): string | null {
  const link = text.trim();
  if (link === '') return 'Paste the pairing link (wc:…) the app shows first.';
  if (link.length > MAX_PAIRING_LINK_LENGTH)
    return `This pairing link is too long (${link.length} characters, at most ${MAX_PAIRING_LINK_LENGTH}): copy it again.`;
  if (!link.toLowerCase().startsWith('wc:')) return 'A pairing link starts with "wc:".';
  const parts = LINK.exec(link);
  if (!parts) return 'This pairing link is not of the form wc:<topic>@2?relay-protocol=irn&symKey=<key>.';
  const [, topic, version, query] = parts;
  if (version !== '2')
    return `This pairing link is for WalletConnect version ${version}; this wallet speaks 2.`;
  if (!HEX_32_BYTES.test(topic)) return 'The topic of this pairing link is not 64 hexadecimal characters.';
  const params = new URLSearchParams(query);
  if (!params.get('relay-protocol')) return 'This pairing link names no relay protocol (relay-protocol=irn).';
  const symKey = params.get('symKey');
  if (!symKey) return 'This pairing link has no symKey.';
  if (!HEX_32_BYTES.test(symKey))
    return 'The symKey of this pairing link is not a 32-byte key (64 hexadecimal characters).';
  return null;
}
