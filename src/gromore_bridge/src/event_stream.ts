/** A handle on a stream listener; after `cancel` the listener sees nothing more. */
export interface StreamSubscription {
  cancel(): Promise<void>;
}

/** A broadcast stream: every listener sees every event added after it started listening. */
export class BroadcastStream<T> {
  private readonly listeners = new Set<(event: T) => void>();

  listen(onData: (event: T) => void): StreamSubscription {
    // A wrapper per call, so listening twice with one function gives two independent subscriptions.
    const entry = (event: T) => onData(event);
    this.listeners.add(entry);
    return {
      cancel: async () => {
        this.listeners.delete(entry);
      },
    };
  }

  add(event: T): void {
    for (const listener of [...this.listeners]) {
      if (!this.listeners.has(listener)) continue;
      try {
        listener(event);
      } catch (e) {
        // One listener's fault must not keep the event from the others or end the stream.
        console.error('[bridge] an event listener failed', e);
      }
    }
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }
}
