// The two wallet requests of the app, sent on the current WalletConnect session.

import { describeValue, isJsonObject } from '@/data/api/json_read';
import type { AppNetwork } from '@/data/chains/app_network';
import { ChainRegistry } from '@/data/chains/chain_registry';
import { SignDocEncoding, type WalletSignDoc } from './sign_doc_encoding';
import type { WalletKit } from './wallet_kit';

export const SESSION_NOT_AVAILABLE = 'WalletConnect session is not available';

function keyText(value: unknown): string | null {
  if (typeof value === 'string') return value.length > 0 ? value : null;
  if (isJsonObject(value)) {
    const inner = 'key' in value ? value.key : value.value;
    if (inner === undefined || inner === null) return null;
    const text = typeof inner === 'string' ? inner : describeValue(inner);
    return text.length > 0 ? text : null;
  }
  return null;
}

export class CosmosWalletConnectService {
  constructor(
    readonly modal: WalletKit,
    readonly network: AppNetwork,
  ) {}

  /** The wallet's account list as it answered, unchanged. */
  async getAccounts(options: { wcChainId?: string } = {}): Promise<unknown[]> {
    const topic = this._topic();
    const result = await this.modal.request<unknown>({
      topic,
      chainId: options.wcChainId ?? this._chainId(),
      method: 'cosmos_getAccounts',
      params: {},
    });
    if (!Array.isArray(result))
      throw new Error(`Unexpected cosmos_getAccounts result: ${describeValue(result)}`);
    return result;
  }

  /** The base64 public key the wallet lists for `address` (case and blanks ignored), or null. */
  async pubkeyBase64ForAddress(address: string, wcChainId: string): Promise<string | null> {
    const accounts = await this.getAccounts({ wcChainId });
    const target = address.trim().toLowerCase();
    for (const entry of accounts) {
      if (!isJsonObject(entry)) continue;
      const entryAddress = entry.address === undefined || entry.address === null ? '' : String(entry.address);
      if (entryAddress.trim().toLowerCase() !== target) continue;
      const key = keyText('pubkey' in entry ? entry.pubkey : entry.pubKey);
      if (key !== null) return key;
    }
    return null;
  }

  /**
   * Asks the wallet to sign; brings the wallet app forward first when the session names one. The answer's
   * signed byte fields are returned in base64 whatever encoding the wallet uses.
   */
  async signDirect(signDoc: WalletSignDoc, signerAddress: string, wcChainId: string): Promise<unknown> {
    const session = this.modal.session();
    if (session && session.topic.trim().length > 0 && session.peer.redirect) {
      await this.modal.openWallet(session);
    }
    const topic = this._topic();
    const encoding = SignDocEncoding.forPeer(this.modal.session()?.peer.name);
    const response = await this.modal.request<unknown>({
      topic,
      chainId: wcChainId,
      method: 'cosmos_signDirect',
      params: { signerAddress, signDoc: SignDocEncoding.encodeRequest(signDoc, encoding) },
    });
    return SignDocEncoding.decodeResponse(response, encoding);
  }

  private _topic(): string {
    const topic = this.modal.session()?.topic;
    if (typeof topic !== 'string' || topic.trim().length === 0) throw new Error(SESSION_NOT_AVAILABLE);
    return topic;
  }

  private _chainId(): string {
    return ChainRegistry.effectiveWcChainId(this.network);
  }
}
