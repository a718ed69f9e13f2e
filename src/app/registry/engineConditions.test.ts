/*
 * Checks how engine conditions are read from a query string and how withConditions applies them to
 * an engine. The fixture classes stand for a network that opens an authority and answers a user,
 * with method names that match those the wrapper treats specially, so renaming one changes the
 * path a call takes. The wrapper tests run on fake timers: delays pass only when a test advances
 * the clock, which lets them check the moment just before and just after a delay ends.
 */
import { asyncIterableToArray } from '../../engines';
import {
  NO_CONDITIONS,
  parseEngineConditions,
  withConditions,
  type EngineConditions,
} from './engineConditions';

// A small network-like engine: a read, a write, an engine it opens and a user with a history.
class FixtureUser {
  async getSummary() {
    return { name: 'Ana' };
  }
  async *getHistory() {
    yield 'created';
    yield 'revised';
  }
}
class FixtureAuthority {
  /**
   * Returns a plain object, not a promise: the wrapper lists this name as immediate, so its
   * failures are throws.
   */
  createAuthorityInvitation(name: string) {
    return { name };
  }
  async getDetails() {
    return { sid: 'auth-1' };
  }
}
class FixtureNetwork {
  /**
   * Records the writes that really reached the engine, so a test can tell a call stopped before
   * the method ran from one whose answer was replaced.
   */
  writes: string[] = [];
  private readonly user = new FixtureUser();
  async getPinnedAuthorities() {
    return [{ sid: 'auth-1' }];
  }
  async pinAuthority(sid: string) {
    this.writes.push(sid);
  }
  async openAuthority() {
    return new FixtureAuthority();
  }
  async getCurrentUser(): Promise<FixtureUser | null> {
    return this.user;
  }
  async getUser(): Promise<FixtureUser | null> {
    return null;
  }
}

/**
 * Builds a new object on each call. Wrappers are remembered per conditions object, so two calls
 * with equal values still lead to two different wrappers.
 */
function conditions(request: Partial<EngineConditions>): EngineConditions {
  return { ...NO_CONDITIONS, ...request };
}

describe('reading the page address', () => {
  // Columns are the query, then the expected delay, failing, throwing and malformed names. A
  // trailing comma yields an empty name, which is dropped, and a delay that is not a number, such
  // as "soon", becomes 0.
  it.each([
    ['', 0, [], [], []],
    ['?engineDelay=600', 600, [], [], []],
    [
      '?engineDelay=250&engineFail=network.setProposedAdministration,authority.getDetails',
      250,
      ['network.setProposedAdministration', 'authority.getDetails'],
      [],
      [],
    ],
    [
      '?engineThrow=user.getHistory&engineMalformed=elections.getElections,',
      0,
      [],
      ['user.getHistory'],
      ['elections.getElections'],
    ],
    ['?engineDelay=soon&engineDelay=-5', 0, [], [], []],
  ])('%s', (search, delayMs, fail, throwing, malformed) => {
    const parsed = parseEngineConditions(search);
    expect(parsed.delayMs).toBe(delayMs);
    expect([...parsed.fail]).toEqual(fail);
    expect([...(parsed.throwing ?? [])]).toEqual(throwing);
    expect([...parsed.malformed]).toEqual(malformed);
  });
});

describe('the wrapper', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hands the engine out untouched when the conditions are off', () => {
    const engine = new FixtureNetwork();
    expect(withConditions('network', engine, NO_CONDITIONS)).toBe(engine);
    // Parsing an empty query gives a different object from NO_CONDITIONS, so being off is judged
    // by the values and not by identity.
    expect(withConditions('network', engine, parseEngineConditions(''))).toBe(engine);
  });

  it('gives the same wrapper each time for one engine', () => {
    const engine = new FixtureNetwork();
    // Held in one variable because the wrapper is looked up by this object and the engine
    // together.
    const slow = conditions({ delayMs: 10 });
    expect(withConditions('network', engine, slow)).toBe(withConditions('network', engine, slow));
  });

  it('delays every call, and the write happens only once the delay is over', async () => {
    const engine = new FixtureNetwork();
    const slow = withConditions('network', engine, conditions({ delayMs: 600 }));
    const answered = jest.fn();
    void slow.pinAuthority('auth-1').then(answered);
    // The wrapper sleeps before it calls the method, so 1 ms short of 600 neither the write nor
    // the answer has happened.
    await jest.advanceTimersByTimeAsync(599);
    expect(engine.writes).toEqual([]);
    expect(answered).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(engine.writes).toEqual(['auth-1']);
    expect(answered).toHaveBeenCalled();
  });

  it('rejects the named calls with an error naming them, and leaves the others be', async () => {
    const engine = new FixtureNetwork();
    const failing = withConditions(
      'network',
      engine,
      conditions({ fail: new Set(['network.pinAuthority']) }),
    );
    await expect(failing.pinAuthority('auth-1')).rejects.toThrow('network.pinAuthority');
    // The failure is raised before the method is called, so a rejected write leaves the engine
    // unchanged.
    expect(engine.writes).toEqual([]);
    await expect(failing.getPinnedAuthorities()).resolves.toEqual([{ sid: 'auth-1' }]);
  });

  it('throws at the call for calls named to throw', () => {
    const failing = withConditions(
      'network',
      new FixtureNetwork(),
      conditions({ throwing: new Set(['network.getPinnedAuthorities']) }),
    );
    // Wrapped in a function and not awaited, since the error must come out of the call itself,
    // before a promise exists.
    expect(() => failing.getPinnedAuthorities()).toThrow('network.getPinnedAuthorities');
  });

  it('answers undefined for malformed calls', async () => {
    const malformed = withConditions(
      'network',
      new FixtureNetwork(),
      conditions({ malformed: new Set(['network.getPinnedAuthorities']) }),
    );
    // The method still runs here; only its answer is replaced.
    await expect(malformed.getPinnedAuthorities()).resolves.toBeUndefined();
  });

  it('wraps the engines a call answers under their own type names', async () => {
    const network = withConditions(
      'network',
      new FixtureNetwork(),
      conditions({
        fail: new Set(['authority.getDetails', 'user.getSummary']),
        throwing: new Set(['authority.createAuthorityInvitation']),
      }),
    );
    // The answer of openAuthority is wrapped again as "authority" with the same conditions, which
    // is why names starting with "authority." take effect on it.
    const authority = await network.openAuthority();
    await expect(authority.getDetails()).rejects.toThrow('authority.getDetails');
    expect(() => authority.createAuthorityInvitation('Ana')).toThrow(
      'authority.createAuthorityInvitation',
    );
    const user = await network.getCurrentUser();
    await expect(user?.getSummary()).rejects.toThrow('user.getSummary');
    // No user stays no user.
    await expect(network.getUser()).resolves.toBeNull();
  });

  it('keeps an immediate call immediate, failing it by a throw', () => {
    // The clock is never advanced in this test: immediate calls skip the 600 ms delay, so the
    // throw comes at once.
    const authority = withConditions(
      'authority',
      new FixtureAuthority(),
      conditions({ delayMs: 600, fail: new Set(['authority.createAuthorityInvitation']) }),
    );
    expect(() => authority.createAuthorityInvitation('Ana')).toThrow(
      'authority.createAuthorityInvitation',
    );
  });

  it('delays each step of a sequence, and fails it on its first step', async () => {
    const user = withConditions('user', new FixtureUser(), conditions({ delayMs: 100 }));
    const collected = asyncIterableToArray(user.getHistory());
    const done = jest.fn();
    void collected.then(done);
    // Each step waits 100 ms, so after 200 ms both items have arrived but the step that reports
    // the end is still waiting.
    await jest.advanceTimersByTimeAsync(200);
    expect(done).not.toHaveBeenCalled();
    // Two items and the end of the sequence: three steps.
    await jest.advanceTimersByTimeAsync(100);
    await expect(collected).resolves.toEqual(['created', 'revised']);

    const failing = withConditions(
      'user',
      new FixtureUser(),
      conditions({ fail: new Set(['user.getHistory']) }),
    );
    // Calling getHistory succeeds; the error comes from the first next(), before the inner
    // sequence is advanced.
    await expect(asyncIterableToArray(failing.getHistory())).rejects.toThrow('user.getHistory');
  });
});
