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
      if (!Number.isFinite(item)) refuse(`The ${what} holds a number JSON cannot carry`);
      return;
    }
    if (typeof item !== 'object') refuse(`The ${what} holds a value that is not JSON`);
    if (seen.has(item)) refuse(`The ${what} holds itself`);
    seen.add(item);
    if (Array.isArray(item)) {
      item.forEach(visit);
    } else {
      const prototype = Object.getPrototypeOf(item) as unknown;
      if (prototype !== Object.prototype && prototype !== null) {
        refuse(`The ${what} is not plain data`);
      }
      for (const member of Reflect.ownKeys(item)) {
        if (typeof member !== 'string' || UNSAFE_MEMBERS.has(member)) {
          refuse(`The ${what} has a member named ${String(member)}, which is refused`);
        }
        visit((item as Record<string, unknown>)[member]);
      }
    }
    seen.delete(item);
  };
  visit(value);
}
