export * from './endpoints';
export * from './records';
export * from './replies';
export * from './reply';
export * from './texts';
export * from './wheel';
export * from './operatorRoles';
