/** The name the root component is registered under and the name the system shows. */
export const appName = { name: 'Moviro', displayName: 'Moviro' } as const;
