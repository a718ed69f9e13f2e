import type {
  AdministrationDetails,
  Administrator,
  AdministratorInit,
  ProposedAdministrator,
} from '../../engines';

/**
 * A new post of a proposal has no record yet: one stands for it, held by the user the proposal
 * names, or by no one until an invitation is taken.
 */
export function placeholderFor(entry: ProposedAdministrator): Administrator {
  if ('existing' in entry) return entry.existing;
  // Engines outside this app may leave fields out.
  const init: Partial<AdministratorInit> = entry.init ?? {};
  return {
    sid: '',
    userSid: typeof init.userSid === 'string' ? init.userSid : '',
    key: typeof init.key === 'string' ? init.key : '',
    name: init.name ?? '',
    title: init.title ?? '',
    scopes: [...(init.scopes ?? [])],
    signatures: [],
  };
}

// A member of the pending replacement is named by its place there: one to be invited has no
// SID yet, and one kept may hold its post otherwise than now.
const PROPOSED = /^proposed-(\d{1,4})$/;

/** How an address names a proposed member. */
export const proposedMember = (index: number) => `proposed-${index}`;

/** The member an address names: a current one by SID, a proposed one by its place. */
export function memberOf(
  details: AdministrationDetails,
  member: string,
): Administrator | undefined {
  const place = PROPOSED.exec(member);
  if (place) {
    const entry = details.proposed?.proposed.administrators[Number(place[1])];
    return entry ? placeholderFor(entry) : undefined;
  }
  return details.administration.administrators.find((held) => held.sid === member);
}
