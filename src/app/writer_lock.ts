// One tab writes the stored state at a time. Every tab saves the whole document, so two tabs
// writing side by side would each overwrite the other's changes. The tab that holds the writer
// lock (the Web Locks API, shared by every tab of the app's origin) is the only one with a
// controller; another tab shows that the app is open elsewhere and can take it over. Taking over
// asks the holder first, over a broadcast channel: the holder finishes its saves and lets go, and
// only then does the new tab read the stored state, so no change of either tab is lost. A holder
// that does not answer (a tab that hangs) has the lock taken from it after a while.

/** The part of `navigator.locks` the lock uses. */
export interface LockManagerPort {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<void> | void,
  ): Promise<unknown>;
}

/** Called in the holder when another tab takes over; the lock is let go once it resolves. */
export type HandOver = () => Promise<void>;

const takeOverMessage = 'take-over';

export class WriterLock {
  private _held = false;
  private _release: (() => void) | undefined;
  private _handOver: HandOver | undefined;
  private _channel: BroadcastChannel | undefined;
  private _handingOver = false;
  /** A request for the lock still under way; asking again waits for it. */
  private _asking: Promise<boolean> | undefined;

  /**
   * `locks` and `channel` are the browser's unless given; without the Web Locks API every tab
   * holds the lock, as if it were alone.
   */
  constructor(
    private readonly _name = 'vantalo.writer',
    private readonly _locks: LockManagerPort | undefined = globalThis.navigator?.locks,
    channel: () => BroadcastChannel | undefined = () =>
      typeof BroadcastChannel === 'function' ? new BroadcastChannel(_name) : undefined,
    /** How long a holder has to let go before the lock is taken from it. */
    private readonly _stealAfterMs = 4000,
  ) {
    if (this._locks === undefined) return;
    this._channel = channel();
    this._channel?.addEventListener('message', (event: MessageEvent) => {
      if (event.data === takeOverMessage) void this._letGo();
    });
  }

  get held(): boolean {
    return this._held;
  }

  /** Takes the lock if no other tab holds it; true when this tab holds it now. */
  async tryHold(handOver: HandOver): Promise<boolean> {
    this._handOver = handOver;
    if (this._held) return true;
    if (this._locks === undefined) return (this._held = true);
    this._asking ??= this._hold({ ifAvailable: true }).finally(() => (this._asking = undefined));
    return this._asking;
  }

  /** Asks the tab that holds the lock to let go, and resolves once this tab holds it. */
  async takeOver(handOver: HandOver): Promise<void> {
    this._handOver = handOver;
    if (this._held) return;
    if (this._locks === undefined) {
      this._held = true;
      return;
    }
    const waiting = new AbortController();
    const timer = setTimeout(() => waiting.abort(), this._stealAfterMs);
    this._channel?.postMessage(takeOverMessage);
    try {
      if (await this._hold({ signal: waiting.signal })) return;
    } catch (error) {
      if (!waiting.signal.aborted) throw error;
    } finally {
      clearTimeout(timer);
    }
    await this._hold({ steal: true });
  }

  /** Lets go of the lock without handing anything over (the app is closing). */
  release(): void {
    this._held = false;
    this._release?.();
    this._release = undefined;
  }

  /** Resolves with whether the lock was granted; stays held until `_letGo` or `release`. */
  private _hold(options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal }) {
    return new Promise<boolean>((resolve, reject) => {
      let granted = false;
      this._locks!.request(this._name, options, (lock) => {
        if (lock === null) {
          resolve(false);
          return;
        }
        granted = true;
        this._held = true;
        resolve(true);
        return new Promise<void>((release) => (this._release = release));
      }).catch((error: unknown) => {
        // Granted and then taken by a tab that stopped waiting for an answer.
        if (granted) void this._letGo();
        else reject(error);
      });
    });
  }

  /** Another tab takes over: finish what this tab was doing, then let the lock go. */
  private async _letGo(): Promise<void> {
    if (!this._held || this._handingOver) return;
    this._handingOver = true;
    try {
      await this._handOver?.();
    } catch (error) {
      console.warn(`writer lock: hand-over failed: ${String(error)}`);
    } finally {
      this._handingOver = false;
      this.release();
    }
  }
}
