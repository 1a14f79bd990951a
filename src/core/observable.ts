// The one way state outside React tells its views that it changed: a set of listeners and a
// version that moves on every notification. Views bind it with `useObservable`
// (use_observable.ts); code that is not React calls `subscribe` itself.
//
// `subscribe` and `getVersion` are bound once per object, so React can be handed them unbound
// and sees the same function on every render. They are kept in private fields behind getters, so
// an object's own keys stay its own state.

export type Listener = () => void;

/** What a view needs to follow a changing object. */
export interface Subscribable {
  /** Calls `listener` after every change; returns the function that stops it. */
  readonly subscribe: (listener: Listener) => () => void;
  /** A number that changes on every notification: the snapshot React compares. */
  readonly getVersion: () => number;
}

export abstract class Observable implements Subscribable {
  readonly #listeners = new Set<Listener>();
  #version = 0;
  /** Names the object in the report of a failing listener. */
  readonly #name: string;

  protected constructor(name: string) {
    this.#name = name;
  }

  readonly #subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly #getVersion = (): number => this.#version;

  get subscribe(): (listener: Listener) => () => void {
    return this.#subscribe;
  }

  get getVersion(): () => number {
    return this.#getVersion;
  }

  /** How many listeners follow the object now. */
  protected get listenerCount(): number {
    return this.#listeners.size;
  }

  /** Moves the version on, then tells every listener. */
  protected notify(): void {
    this.#version += 1;
    if (this.#listeners.size === 0) return;
    // A copy, so a listener that subscribes or unsubscribes while being told changes only the
    // next round. One failing listener must not keep the others stale.
    for (const listener of [...this.#listeners]) {
      try {
        listener();
      } catch (error) {
        console.error(`${this.#name}: listener failed: ${String(error)}`);
      }
    }
  }
}
