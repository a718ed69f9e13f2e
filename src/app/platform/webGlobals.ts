import { sha256, sha512 } from '@noble/hashes/sha2.js';

// The web globals libp2p, noise and multiformats take for granted and Hermes lacks. Each is
// installed only where the runtime has none, so a browser or Node keeps its own.

type Listener = ((event: Event) => void) | { handleEvent(event: Event): void };
interface ListenerOptions {
  once?: boolean;
  signal?: AbortSignal;
}

export class EventShim {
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

  // One target and no tree: nothing to stop but the listeners after this one.
  stopPropagation(): void {}

  stopImmediatePropagation(): void {
    this.stopped = true;
  }
}

export class CustomEventShim<T> extends EventShim {
  readonly detail: T | null;

  constructor(type: string, init: { detail?: T; cancelable?: boolean } = {}) {
    super(type, init);
    this.detail = init.detail ?? null;
  }
}

export class EventTargetShim {
  private readonly listeners = new Map<string, { listener: Listener; once: boolean }[]>();

  addEventListener(type: string, listener: Listener | null, options?: boolean | ListenerOptions) {
    if (!listener) return;
    const { once = false, signal } = typeof options === 'object' ? options : {};
    if (signal?.aborted) return;
    const list = this.listeners.get(type) ?? [];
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
    for (const entry of [...(this.listeners.get(event.type) ?? [])]) {
      if (entry.once) this.removeEventListener(event.type, entry.listener);
      const { listener } = entry;
      // A listener that throws does not keep the event from the others, as in a browser.
      try {
        if (typeof listener === 'function') listener.call(this, event as unknown as Event);
        else listener.handleEvent(event as unknown as Event);
      } catch (error) {
        console.error('Unexpected failure:', error);
      }
      if (event.stopped) break;
    }
    return !event.defaultPrevented;
  }
}

function timeoutError(): Error {
  return Object.assign(new Error('The operation timed out'), { name: 'TimeoutError' });
}

function abortError(): Error {
  return Object.assign(new Error('The operation was aborted'), { name: 'AbortError' });
}

type Signals = {
  timeout?: (ms: number) => AbortSignal;
  prototype: { throwIfAborted?: () => void };
};

export function installAbortSignal(signals: Signals): void {
  signals.timeout ??= (ms: number) => {
    const controller = new AbortController();
    setTimeout(() => (controller.abort as (reason?: unknown) => void)(timeoutError()), ms);
    return controller.signal;
  };
  signals.prototype.throwIfAborted ??= function throwIfAborted(this: AbortSignal) {
    // An older AbortController drops the reason it was given.
    if (this.aborted) throw (this as { reason?: unknown }).reason ?? abortError();
  };
}

const REPLACEMENT = 0xfffd;

/** UTF-8 as the Encoding standard writes it: a lone surrogate becomes U+FFFD. */
export class Utf8Encoder {
  readonly encoding = 'utf-8';

  encode(text = ''): Uint8Array {
    const bytes: number[] = [];
    for (let i = 0; i < text.length; i++) {
      let code = text.charCodeAt(i);
      if (code >= 0xd800 && code <= 0xdbff) {
        const next = text.charCodeAt(i + 1);
        if (next >= 0xdc00 && next <= 0xdfff) {
          code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
          i++;
        } else code = REPLACEMENT;
      } else if (code >= 0xdc00 && code <= 0xdfff) code = REPLACEMENT;
      if (code < 0x80) bytes.push(code);
      else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
      else if (code < 0x10000)
        bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
      else
        bytes.push(
          0xf0 | (code >> 18),
          0x80 | ((code >> 12) & 0x3f),
          0x80 | ((code >> 6) & 0x3f),
          0x80 | (code & 0x3f),
        );
    }
    return Uint8Array.from(bytes);
  }
}

/** Decodes UTF-8 as the Encoding standard does: each malformed part reads as one U+FFFD. */
export class Utf8Decoder {
  readonly encoding = 'utf-8';

  decode(input?: ArrayBuffer | ArrayBufferView): string {
    if (!input) return '';
    const bytes = ArrayBuffer.isView(input)
      ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength)
      : new Uint8Array(input);
    const codes: number[] = [];
    let needed = 0;
    let seen = 0;
    let code = 0;
    let lower = 0x80;
    let upper = 0xbf;
    for (let i = 0; i < bytes.length; i++) {
      const byte = bytes[i];
      if (needed === 0) {
        if (byte <= 0x7f) codes.push(byte);
        else if (byte >= 0xc2 && byte <= 0xdf) [needed, code] = [1, byte & 0x1f];
        else if (byte >= 0xe0 && byte <= 0xef) {
          // No overlong forms, no surrogates.
          if (byte === 0xe0) lower = 0xa0;
          if (byte === 0xed) upper = 0x9f;
          [needed, code] = [2, byte & 0x0f];
        } else if (byte >= 0xf0 && byte <= 0xf4) {
          // No overlong forms, nothing past U+10FFFF.
          if (byte === 0xf0) lower = 0x90;
          if (byte === 0xf4) upper = 0x8f;
          [needed, code] = [3, byte & 0x07];
        } else codes.push(REPLACEMENT);
        continue;
      }
      if (byte < lower || byte > upper) {
        // The sequence so far is one replacement; this byte may start the next.
        [needed, seen, code, lower, upper] = [0, 0, 0, 0x80, 0xbf];
        codes.push(REPLACEMENT);
        i--;
        continue;
      }
      [lower, upper] = [0x80, 0xbf];
      code = (code << 6) | (byte & 0x3f);
      if (++seen === needed) {
        codes.push(code);
        [needed, seen, code] = [0, 0, 0];
      }
    }
    if (needed > 0) codes.push(REPLACEMENT);
    let text = '';
    for (let k = 0; k < codes.length; k += 4096)
      text += String.fromCodePoint(...codes.slice(k, k + 4096));
    return text;
  }
}

const DIGESTS: Record<string, (data: Uint8Array) => Uint8Array> = {
  'SHA-256': sha256,
  'SHA-512': sha512,
};

/** The one part of WebCrypto that multiformats' hashes use; the rest is left unsupported. */
export async function digest(
  algorithm: string | { name: string },
  data: ArrayBuffer | ArrayBufferView,
): Promise<ArrayBuffer> {
  const name = (typeof algorithm === 'string' ? algorithm : algorithm.name).toUpperCase();
  const hash = DIGESTS[name];
  if (!hash)
    throw Object.assign(new Error(`${name} is not supported`), { name: 'NotSupportedError' });
  const bytes = ArrayBuffer.isView(data)
    ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
    : new Uint8Array(data);
  const out = hash(bytes);
  return out.buffer.slice(out.byteOffset, out.byteOffset + out.byteLength) as ArrayBuffer;
}

type SocketClass = { prototype: object };

/**
 * React Native's WebSocket never sets `bufferedAmount`: the WebSockets transport, seeing no
 * number, waits for it to drain and stalls in the noise handshake. A socket that does not say
 * reads as having nothing buffered, which turns the transport's back-pressure off.
 */
export function reportNothingBuffered(socket: SocketClass): void {
  if ('bufferedAmount' in socket.prototype) return;
  Object.defineProperty(socket.prototype, 'bufferedAmount', {
    configurable: true,
    get: () => 0,
    // Should a later React Native set it after all, its own figure is kept and read.
    set(this: object, value: number) {
      Object.defineProperty(this, 'bufferedAmount', { value, writable: true, configurable: true });
    },
  });
}

/** Installs on `scope` (the global object) each of these it lacks. */
export function installWebGlobals(scope: Record<string, unknown>): void {
  scope.Event ??= EventShim;
  scope.CustomEvent ??= CustomEventShim;
  scope.EventTarget ??= EventTargetShim;
  scope.TextEncoder ??= Utf8Encoder;
  scope.TextDecoder ??= Utf8Decoder;
  if (scope.AbortSignal) installAbortSignal(scope.AbortSignal as Signals);
  const crypto = (scope.crypto ??= {}) as { subtle?: unknown };
  crypto.subtle ??= { digest };
  if (scope.WebSocket) reportNothingBuffered(scope.WebSocket as SocketClass);
}
