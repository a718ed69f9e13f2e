import { createHash } from 'node:crypto';

import { expectLogged } from '../../../test/console';
import {
  CustomEventShim,
  digest,
  EventShim,
  EventTargetShim,
  installAbortSignal,
  installWebGlobals,
  reportNothingBuffered,
  Utf8Decoder,
  Utf8Encoder,
} from './webGlobals';

// libp2p's own event classes, built over the shims as Hermes would have them.
function libp2pEventsOverShims() {
  // Node's own classes are taken before the shims replace them, so that `finally` can put them
  // back even when a load throws.
  const saved = { EventTarget, CustomEvent, Event };
  const scope = globalThis as Record<string, unknown>;
  // A class fixes its base when its module is evaluated, so the shims must be in place before the
  // packages load. Restoring the globals later does not change what the loaded classes extend.
  Object.assign(scope, {
    EventTarget: EventTargetShim,
    CustomEvent: CustomEventShim,
    Event: EventShim,
  });
  try {
    let loaded!: {
      TypedEventEmitter: typeof import('main-event').TypedEventEmitter;
      CustomProgressEvent: typeof import('progress-events').CustomProgressEvent;
    };
    // A module registry of its own makes the packages evaluate again here; a cached copy would
    // still extend Node's classes. The callback runs synchronously, so `loaded` is set by the time
    // it is returned, which the `!` tells the type checker.
    jest.isolateModules(() => {
      loaded = {
        TypedEventEmitter: jest.requireActual('main-event').TypedEventEmitter,
        CustomProgressEvent: jest.requireActual('progress-events').CustomProgressEvent,
      };
    });
    return loaded;
  } finally {
    Object.assign(scope, saved);
  }
}

describe('events as libp2p uses them', () => {
  const { TypedEventEmitter, CustomProgressEvent } = libp2pEventsOverShims();
  class Node extends TypedEventEmitter<{ 'peer:connect': CustomEvent<string> }> {}

  it('hands a CustomEvent with its detail to each listener, once when asked', () => {
    const node = new Node();
    expect(node).toBeInstanceOf(EventTargetShim);
    const heard: string[] = [];
    const always = (event: CustomEvent<string>) => heard.push(`always ${event.detail}`);
    node.addEventListener('peer:connect', always);
    node.addEventListener('peer:connect', (event) => heard.push(`once ${event.detail}`), {
      once: true,
    });
    // The object form of a listener: dispatch has to call its `handleEvent` instead of the object
    // itself.
    node.addEventListener('peer:connect', {
      handleEvent: (event: CustomEvent<string>) => heard.push(`object ${event.detail}`),
    });
    expect(node.listenerCount('peer:connect')).toBe(3);

    node.safeDispatchEvent('peer:connect', { detail: 'a' });
    node.dispatchEvent(new CustomEventShim('peer:connect', { detail: 'b' }) as never);
    node.removeEventListener('peer:connect', always);
    node.safeDispatchEvent('peer:connect', { detail: 'c' });

    // Listeners run in the order they were added. 'a' reaches all three, 'b' finds the
    // once-listener gone, and 'c' comes after `always` was removed, which makes 3 + 2 + 1 = 6
    // entries.
    expect(heard).toEqual(['always a', 'once a', 'object a', 'always b', 'object b', 'object c']);
  });

  it('drops a listener when its signal aborts, and takes none on an aborted one', () => {
    const node = new Node();
    const heard: string[] = [];
    const controller = new AbortController();
    node.addEventListener('peer:connect', (event) => heard.push(event.detail), {
      signal: controller.signal,
    });
    // This signal has aborted already and will fire no further abort event, so its state must be
    // looked at when the listener is added; waiting for the event would leave the listener in
    // place.
    node.addEventListener('peer:connect', () => heard.push('never'), {
      signal: AbortSignal.abort(),
    });
    node.safeDispatchEvent('peer:connect', { detail: 'before' });
    controller.abort();
    node.safeDispatchEvent('peer:connect', { detail: 'after' });
    expect(heard).toEqual(['before']);
  });

  it('keeps dispatching past a listener that throws, and logs it', () => {
    const node = new Node();
    const failure = new Error('listener broke');
    const heard: string[] = [];
    // The throwing listener is added first, so 'x' is heard only if dispatch goes on to the one
    // after it.
    node.addEventListener('peer:connect', () => {
      throw failure;
    });
    node.addEventListener('peer:connect', (event) => heard.push(event.detail));
    node.safeDispatchEvent('peer:connect', { detail: 'x' });
    expect(heard).toEqual(['x']);
    expectLogged('error', 'Unexpected failure:');
  });

  it('lets a progress event keep its own type and detail', () => {
    const event = new CustomProgressEvent('dial:found', { peers: 2 });
    expect(event).toBeInstanceOf(EventShim);
    expect([event.type, event.detail]).toEqual(['dial:found', { peers: 2 }]);
  });

  it('reports whether a cancelable event was prevented', () => {
    const target = new EventTargetShim();
    target.addEventListener('close', (event) => event.preventDefault());
    // `preventDefault` counts only on a cancelable event: the same listener gives false here and
    // true for the plain event below.
    expect(target.dispatchEvent(new EventShim('close', { cancelable: true }))).toBe(false);
    expect(target.dispatchEvent(new EventShim('close'))).toBe(true);
  });
});

describe('AbortSignal where timeout and throwIfAborted are missing', () => {
  function bareSignals() {
    const signals: { timeout?: (ms: number) => AbortSignal; prototype: object } = {
      prototype: {},
    };
    installAbortSignal(signals);
    return signals as {
      timeout: (ms: number) => AbortSignal;
      prototype: { throwIfAborted(): void };
    };
  }

  it('aborts a timeout signal with a TimeoutError once its time is up', () => {
    // Fake timers go in before `timeout` is called, so that its timer runs on them: 999 ms leaves
    // the signal open and the 1 ms after it completes the 1,000.
    jest.useFakeTimers();
    try {
      const signal = bareSignals().timeout(1_000);
      jest.advanceTimersByTime(999);
      expect(signal.aborted).toBe(false);
      jest.advanceTimersByTime(1);
      expect(signal.aborted).toBe(true);
      expect(signal.reason).toMatchObject({ name: 'TimeoutError' });
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['not aborted', { aborted: false }, undefined],
    ['aborted with its reason', { aborted: true, reason: new Error('stopped') }, 'stopped'],
    ['aborted without a reason', { aborted: true }, 'The operation was aborted'],
  ])('throwIfAborted, %s', (_, signal, thrown) => {
    // The receiver is a plain object, so the method may rely on nothing but `aborted` and
    // `reason`. With no reason given, a default message is expected.
    const call = () => bareSignals().prototype.throwIfAborted.call(signal);
    if (thrown) expect(call).toThrow(thrown);
    else expect(call).not.toThrow();
  });

  it('keeps a runtime’s own', () => {
    const timeout = () => AbortSignal.abort();
    const throwIfAborted = () => {};
    const signals = { timeout, prototype: { throwIfAborted } };
    installAbortSignal(signals);
    // Functions are compared by identity, so a replaced `timeout` or `throwIfAborted` would fail
    // here.
    expect(signals).toEqual({ timeout, prototype: { throwIfAborted } });
  });
});

describe('UTF-8', () => {
  it.each([
    ['empty', ''],
    ['ASCII', 'Kestrava 1'],
    ['two bytes', 'ñandú'],
    ['three bytes', '€ 20 — 東京'],
    ['four bytes', 'vote 🗳️ 😀'],
    ['a lone high surrogate', 'a\ud800b'],
    ['a lone low surrogate', '\udc00z'],
    ['a high surrogate at the end', 'z\ud83d'],
  ])('encodes %s as the platform does', (_, text) => {
    expect(new Utf8Encoder().encode(text)).toEqual(new TextEncoder().encode(text));
  });

  it.each([
    ['text', [0x4b, 0xc3, 0xb1, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80]],
    ['a stray continuation byte', [0x61, 0x80, 0x62]],
    ['a sequence cut short', [0xe2, 0x82, 0x61]],
    ['a sequence cut at the end', [0x61, 0xf0, 0x9f, 0x98]],
    ['an overlong form', [0xc0, 0xaf, 0xe0, 0x80, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['bytes never used', [0xfe, 0xff, 0xf5]],
  ])('decodes %s as the platform does', (_, bytes) => {
    const data = Uint8Array.from(bytes);
    // The number of replacement characters matters too: E2 82 61 gives one and then 'a', while the
    // surrogate ED A0 80 gives three.
    expect(new Utf8Decoder().decode(data)).toBe(new TextDecoder().decode(data));
  });

  it('decodes only the part of a buffer a view covers', () => {
    const whole = new TextEncoder().encode('ab€cd');
    // '€' takes bytes 2 to 4 of the seven, so a decoder that ignored the view's offset or length
    // would return its neighbours as well.
    expect(new Utf8Decoder().decode(whole.subarray(2, 5))).toBe('€');
    expect(new Utf8Decoder().decode(whole.buffer)).toBe('ab€cd');
  });
});

describe('crypto.subtle.digest', () => {
  const bytes = new TextEncoder().encode('a record of the network');
  // Zeros on both sides of the text show up in the hash if the view's bounds are ignored.
  const view = new Uint8Array([0, 0, ...bytes, 0]).subarray(2, 2 + bytes.length);

  it.each([
    ['SHA-256', 'sha256'],
    ['sha-256', 'sha256'],
    [{ name: 'SHA-512' }, 'sha512'],
  ])('%p gives what OpenSSL does, of a view or a buffer', async (algorithm, openssl) => {
    const expected = createHash(openssl).update(bytes).digest('hex');
    // `slice` copies the text into a buffer of exactly its length, so the whole buffer can be
    // hashed.
    for (const data of [view, bytes.slice().buffer]) {
      const hash = Buffer.from(await digest(algorithm, data)).toString('hex');
      expect(hash).toBe(expected);
    }
  });

  it('refuses an algorithm it does not have', async () => {
    // The refusal has to be a rejected promise; a synchronous throw would fail the test before
    // `rejects` saw it.
    await expect(digest('SHA-1', bytes)).rejects.toMatchObject({ name: 'NotSupportedError' });
  });
});

describe('a WebSocket that never sets bufferedAmount', () => {
  // As the WebSockets transport judges it: more may be sent while less than its limit is buffered.
  const canSendMore = (socket: { bufferedAmount?: number }) => socket.bufferedAmount! < 4096;

  it('reads as having nothing buffered, until it says otherwise', () => {
    class Socket {}
    // `undefined < 4096` is false, so a socket without the figure would look full forever.
    expect(canSendMore(new Socket())).toBe(false);
    reportNothingBuffered(Socket);
    const socket = new Socket() as { bufferedAmount: number };
    expect([socket.bufferedAmount, canSendMore(socket)]).toEqual([0, true]);
    socket.bufferedAmount = 10_000;
    expect([socket.bufferedAmount, canSendMore(socket)]).toEqual([10_000, false]);
    // The figure assigned above belongs to that one socket; a new one still starts at 0.
    expect(new Socket()).toHaveProperty('bufferedAmount', 0);
  });

  it('leaves a socket that keeps its own figure as it is', () => {
    class Socket {
      get bufferedAmount() {
        return 7;
      }
    }
    reportNothingBuffered(Socket);
    expect(new Socket().bufferedAmount).toBe(7);
  });
});

describe('installWebGlobals', () => {
  it('fills what a bare runtime lacks, and keeps what it has', () => {
    class Socket {}
    const getRandomValues = () => {};
    // Half-filled on purpose: `TextEncoder` is there without `TextDecoder`, and `crypto` without
    // `subtle`, so keeping and filling are checked side by side, even within one object.
    const scope: Record<string, unknown> = {
      TextEncoder,
      WebSocket: Socket,
      AbortSignal: { prototype: {} },
      crypto: { getRandomValues },
    };
    installWebGlobals(scope);
    expect(scope).toMatchObject({
      Event: EventShim,
      CustomEvent: CustomEventShim,
      EventTarget: EventTargetShim,
      TextEncoder,
      TextDecoder: Utf8Decoder,
      crypto: { getRandomValues, subtle: { digest } },
    });
    expect(new (scope.WebSocket as typeof Socket)()).toHaveProperty('bufferedAmount', 0);
    expect(scope.AbortSignal).toHaveProperty('timeout');
  });
});
