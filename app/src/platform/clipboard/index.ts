import * as ExpoClipboard from 'expo-clipboard';

import { createClipboard } from './systemClipboard';

export const clipboard = createClipboard({
  setStringAsync: (text) => ExpoClipboard.setStringAsync(text),
  getStringAsync: () => ExpoClipboard.getStringAsync(),
});
