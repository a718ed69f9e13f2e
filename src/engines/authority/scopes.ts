/** The scopes an administrator may hold, code to description, in the order screens offer them. */
export const scopeDescriptions: ReadonlyMap<string, string> = new Map([
  ['rn', 'Revise Network'],
  ['rad', 'Revise or replace the Administration'],
  ['vrg', 'Validate registrations'],
  ['iad', 'Invite other Authorities'],
  ['uai', 'Update Authority Information'],
  ['ceb', 'Create/Edit ballot templates'],
  ['mel', 'Manage Elections'],
  ['cap', 'Configure Authority Peers'],
]);
