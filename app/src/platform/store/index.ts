import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { createKeyValueStore, routeSecrets } from './keyValueStore';

/** The session token lives in the Android keystore; every other entry in AsyncStorage. */
const secureStorage = {
  getItem: (key: string) => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  removeItem: (key: string) => SecureStore.deleteItemAsync(key),
};

export const keyValueStore = createKeyValueStore(routeSecrets(AsyncStorage, secureStorage, ['token']));
