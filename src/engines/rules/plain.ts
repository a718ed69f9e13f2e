import { refuse } from './refusal';

// Members that change what an object is when it is copied or read: a copy would set the
// prototype, so what was signed and what is saved could differ.
const UNSAFE_MEMBERS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Refuses anything from outside that is not plain JSON data: members that reach a prototype,
 * objects of other classes, functions, and values JSON cannot carry.
 */
export function requirePlainData(value: unknown, what: string): void {
  const seen = new Set<object>();
  const visit = (item: unknown): void => {
    if (item === null || typeof item === 'string' || typeof item === 'boolean') return;
    if (typeof item === 'number') {
      if (!Number.isFinite(item)) refuse('notPlain', { what });
      return;
    }
    if (typeof item !== 'object') refuse('notPlain', { what });
    if (seen.has(item)) refuse('notPlain', { what });
    seen.add(item);
    if (Array.isArray(item)) {
      item.forEach(visit);
    } else {
      const prototype = Object.getPrototypeOf(item) as unknown;
      if (prototype !== Object.prototype && prototype !== null) {
        refuse('notPlain', { what });
      }
      for (const member of Reflect.ownKeys(item)) {
        if (typeof member !== 'string' || UNSAFE_MEMBERS.has(member)) {
          refuse('unsafeMember', { what, member: String(member) });
        }
        visit((item as Record<string, unknown>)[member]);
      }
    }
    seen.delete(item);
  };
  visit(value);
}
