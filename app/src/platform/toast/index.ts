import { ToastAndroid } from 'react-native';

import type { Toaster } from '../types';

export const toaster: Toaster = {
  show(text, length = 'short') {
    ToastAndroid.show(text, length === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT);
  },
};
