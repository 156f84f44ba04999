import { BackHandler } from 'react-native';

import type { BackButton } from '../types';

/** The system asks these handlers newest first and stops at the first that returns true. */
export const backButton: BackButton = {
  subscribe(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};
