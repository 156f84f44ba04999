import AsyncStorage from '@react-native-async-storage/async-storage';

import { createKeyValueStore } from './keyValueStore';

// A browser has no keystore for scripts; the page's own storage is all there is.
export const keyValueStore = createKeyValueStore(AsyncStorage);
