import { Share } from 'react-native';

import type { ShareSheet } from '../types';

export const shareSheet: ShareSheet = {
  async share(message) {
    // Dismissing the sheet resolves too; only a sheet that cannot open rejects.
    await Share.share({ message });
  },
};
