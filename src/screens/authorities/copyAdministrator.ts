import type { ComposedAdministrator } from '../../engines';

/** A copy of an administrator record that shares nothing with it. */
export function copyAdministrator<T extends ComposedAdministrator>(member: T): T {
  return {
    ...member,
    scopes: [...member.scopes],
    signatures: [...member.signatures],
    ...(member.imageRef ? { imageRef: { ...member.imageRef } } : {}),
  };
}
