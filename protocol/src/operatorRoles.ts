/** The roles of the operator's console, which the server enforces and the console shows by. */
export const operatorRoles = ['viewer', 'support', 'finance', 'admin'] as const;

export type OperatorRole = (typeof operatorRoles)[number];

/**
 * What each role may do besides reading everything: support looks after users, notices and
 * airdrops, finance after money, and admin may do all of it and run the service itself.
 */
const grants: Readonly<Record<OperatorRole, readonly OperatorRole[]>> = {
  viewer: ['viewer'],
  support: ['viewer', 'support'],
  finance: ['viewer', 'finance'],
  admin: operatorRoles,
};

/** Whether an operator of `role` may use what `needed` guards. */
export function mayAct(role: OperatorRole, needed: OperatorRole): boolean {
  return grants[role].includes(needed);
}

export function isOperatorRole(text: string): text is OperatorRole {
  return (operatorRoles as readonly string[]).includes(text);
}
