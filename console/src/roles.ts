import type { OperatorRole } from '@moviro/protocol';
import { mayAct } from '@moviro/protocol';
import { usePermissions } from 'react-admin';

/** Whether the operator may do what `needed` guards: the console shows only what the server allows. */
export function useMayAct(needed: OperatorRole): boolean {
  const { permissions } = usePermissions<OperatorRole | null>();
  return permissions != null && mayAct(permissions, needed);
}
