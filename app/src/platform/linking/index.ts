import { Linking as SystemLinking } from 'react-native';

import type { Linking } from '../types';

export const linking: Linking = {
  async open(url) {
    await SystemLinking.openURL(url);
  },
};
