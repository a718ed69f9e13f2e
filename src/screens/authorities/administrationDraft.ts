import type { ComposedAdministrator } from '../../engines';

// A replacement being composed outlives a reload of the page: it is kept, as plain JSON, for
// the browser tab's session (in memory on a phone, where nothing reloads). The replacement
// screen drops it when it goes.

/**
 * The members as composed, the SIDs of those saved on the edit screen, and the signatures the
 * new administration will require (none: all of them).
 */
export interface AdministrationDraft {
  administrators: ComposedAdministrator[];
  changed: string[];
  required?: number;
}

const memory = new Map<string, string>();
const session = (): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> =>
  typeof sessionStorage === 'undefined'
    ? {
        getItem: (key) => memory.get(key) ?? null,
        setItem: (key, value) => void memory.set(key, value),
        removeItem: (key) => void memory.delete(key),
      }
    : sessionStorage;

const keyOf = (authoritySid: string) => `kestrava.administrationDraft.${authoritySid}`;

export function readDraft(authoritySid: string): AdministrationDraft | undefined {
  try {
    const kept: unknown = JSON.parse(session().getItem(keyOf(authoritySid)) ?? 'null');
    const draft = kept as Partial<AdministrationDraft> | null;
    if (!draft || !Array.isArray(draft.administrators) || !Array.isArray(draft.changed)) {
      return undefined;
    }
    const required = typeof draft.required === 'number' ? { required: draft.required } : {};
    return { administrators: draft.administrators, changed: draft.changed, ...required };
  } catch {
    // Storage refused or a text not ours: there is no draft to go on with.
    return undefined;
  }
}

export function keepDraft(authoritySid: string, draft: AdministrationDraft): void {
  try {
    session().setItem(keyOf(authoritySid), JSON.stringify(draft));
  } catch {
    // Storage full or refused: the composition still lives on screen.
  }
}

export function dropDraft(authoritySid: string): void {
  try {
    session().removeItem(keyOf(authoritySid));
  } catch {
    // Nothing kept that could be dropped.
  }
}

/** A member as the kept composition holds it, when it was saved on the edit screen. */
export function draftMember(
  authoritySid: string,
  administratorSid: string | undefined,
): ComposedAdministrator | undefined {
  const draft = readDraft(authoritySid);
  if (!draft || !administratorSid || !draft.changed.includes(administratorSid)) return undefined;
  return draft.administrators.find((member) => member.sid === administratorSid);
}
