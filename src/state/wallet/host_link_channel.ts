// The host's side of incoming links: the link that started or last resumed the app, a way to forget it,
// and a stream of links arriving while the app runs.

export interface HostLinkChannel {
  initialLink(): Promise<string | null>;
  clearLink(): Promise<void>;
  /** Throws `HostLinkChannelUnavailable` when the platform has no such channel. */
  subscribe(onLink: (url: string) => void, onError: (error: unknown) => void): () => void;
}

export class HostLinkChannelUnavailable extends Error {
  constructor(message = 'host link channel unavailable') {
    super(message);
    this.name = 'HostLinkChannelUnavailable';
  }
}
