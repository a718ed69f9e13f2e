/*
 * Fills gaps in the global scope as a side effect of being imported: event classes, two
 * `AbortSignal` helpers and a `bufferedAmount` property on sockets. Each is installed only where
 * it is absent, so a native implementation is kept. The event shims depend on each other: an
 * event's methods set flags on it, and the target's `dispatchEvent` reads them to decide when to
 * stop and what to return.
 */
import '../../engines/util/promiseWithResolvers';

// What libp2p needs that Hermes lacks, loaded by the node's chunk before libp2p itself.

type Listener = ((event: Event) => void) | { handleEvent(event: Event): void };
interface ListenerOptions {
  once?: boolean;
  signal?: AbortSignal;
}

const scope = globalThis as Record<string, unknown>;

class EventShim {
  readonly type: string;
  readonly cancelable: boolean;
  defaultPrevented = false;
  target: unknown = null;
  currentTarget: unknown = null;
  stopped = false;

  constructor(type: string, init: { cancelable?: boolean } = {}) {
    this.type = type;
    this.cancelable = init.cancelable === true;
  }

  preventDefault(): void {
    if (this.cancelable) this.defaultPrevented = true;
  }

  /**
   * Empty because an event here visits a single target with no parents; the target's remaining
   * listeners still run.
   */
  stopPropagation(): void {}

  stopImmediatePropagation(): void {
    this.stopped = true;
  }
}

class CustomEventShim<T> extends EventShim {
  readonly detail: T | null;

  constructor(type: string, init: { detail?: T; cancelable?: boolean } = {}) {
    super(type, init);
    this.detail = init.detail ?? null;
  }
}

class EventTargetShim {
  private readonly listeners = new Map<string, { listener: Listener; once: boolean }[]>();

  addEventListener(type: string, listener: Listener | null, options?: boolean | ListenerOptions) {
    if (!listener) return;
    // A boolean `options` is the capture flag, which means nothing without a tree of targets, so
    // it is ignored.
    const { once = false, signal } = typeof options === 'object' ? options : {};
    if (signal?.aborted) return;
    const list = this.listeners.get(type) ?? [];
    // A listener is held once per type and keeps its first options: adding it again with `once`
    // leaves it permanent.
    if (list.some((entry) => entry.listener === listener)) return;
    list.push({ listener, once });
    this.listeners.set(type, list);
    signal?.addEventListener('abort', () => this.removeEventListener(type, listener));
  }

  removeEventListener(type: string, listener: Listener | null): void {
    const list = this.listeners.get(type);
    if (!list) return;
    this.listeners.set(
      type,
      list.filter((entry) => entry.listener !== listener),
    );
  }

  dispatchEvent(event: EventShim): boolean {
    // Events made by the shim take their target; a native one may refuse it.
    try {
      event.target = this;
      event.currentTarget = this;
    } catch {
      // read-only on this event
    }
    // The loop walks a copy, so a listener added during dispatch waits for the next event. A
    // `once` entry is removed before its call, so a nested dispatch of the same type does not find
    // it again.
    for (const entry of [...(this.listeners.get(event.type) ?? [])]) {
      if (entry.once) this.removeEventListener(event.type, entry.listener);
      const { listener } = entry;
      try {
        if (typeof listener === 'function') listener.call(this, event as unknown as Event);
        else listener.handleEvent(event as unknown as Event);
      } catch (error) {
        // A listener that throws is logged, and those after it still get the event.
        console.error('Unexpected failure:', error);
      }
      if (event.stopped) break;
    }
    return !event.defaultPrevented;
  }
}

scope.Event ??= EventShim;
scope.CustomEvent ??= CustomEventShim;
scope.EventTarget ??= EventTargetShim;

const signals = AbortSignal as unknown as { timeout?: (ms: number) => AbortSignal };
signals.timeout ??= (ms: number) => {
  const controller = new AbortController();
  const reason = Object.assign(new Error('The operation timed out'), { name: 'TimeoutError' });
  setTimeout(() => (controller.abort as (reason?: unknown) => void)(reason), ms);
  return controller.signal;
};
const signalPrototype = AbortSignal.prototype as { throwIfAborted?: () => void };
// Needs `function`, not an arrow, because `this` is the signal. The fallback `AbortError` covers a
// signal that carries no reason.
signalPrototype.throwIfAborted ??= function throwIfAborted(this: AbortSignal) {
  if (this.aborted) {
    throw (
      (this as { reason?: unknown }).reason ??
      Object.assign(new Error('Aborted'), { name: 'AbortError' })
    );
  }
};

// React Native's WebSocket never sets `bufferedAmount`: the WebSockets transport would wait
// for it to drain and stall in the noise handshake. Read as nothing buffered, which turns the
// transport's back-pressure off.
const socketPrototype = WebSocket.prototype as { bufferedAmount?: number };
if (!('bufferedAmount' in socketPrototype)) {
  Object.defineProperty(socketPrototype, 'bufferedAmount', {
    configurable: true,
    get(this: { _bufferedAmount?: number }) {
      return this._bufferedAmount ?? 0;
    },
    // Without a setter, assigning the property on a socket would throw in strict mode; the value
    // is kept per socket and the getter then returns it.
    set(this: { _bufferedAmount?: number }, value: number) {
      this._bufferedAmount = value;
    },
  });
}
