import { clipboard } from '../clipboard';
import { debugLog } from '../log';
import { createWebShareSheet } from './webShare';

export const shareSheet = createWebShareSheet({
  share: typeof navigator.share === 'function' ? (data) => navigator.share(data) : undefined,
  clipboard,
  log: debugLog,
});
