import { type JsonObject } from '@/data/api/json_read';
import { optString, reqString } from '@/data/chains/config_json';

/** One IBC route: the channel between two chains, as both ends name it, and the sending port. */
export type IbcPath = {
  readonly sourceChain: string;
  readonly destChain: string;
  readonly sourceChannel: string;
  readonly destChannel: string;
  readonly port: string;
};

export const IbcPath = {
  /** Strict: a required key missing or not text, or an optional one of another type, fails the read. */
  fromJson(json: JsonObject): IbcPath {
    const sourceChain = reqString(json, 'sourceChain');
    const destChain = reqString(json, 'destChain');
    const sourceChannel = reqString(json, 'sourceChannel');
    const destChannel = reqString(json, 'destChannel');
    const port = optString(json, 'port') ?? 'transfer';
    // Checked for type, not kept.
    optString(json, 'pathId');
    optString(json, 'description');
    optString(json, 'status');
    return { sourceChain, destChain, sourceChannel, destChannel, port };
  },
};
