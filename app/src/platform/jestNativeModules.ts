/**
 * The native libraries of the device layer, as jest can load them: in memory and inert, so that
 * tests of components that import the platform can run. Loaded by the jest set-up only.
 */

import type * as ReactModule from 'react';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: () => ({}),
  requestPermission: async () => 1,
  onMessage: () => () => undefined,
}));

jest.mock('react-native-webview', () => {
  const { createElement, forwardRef, useImperativeHandle } = jest.requireActual<typeof ReactModule>('react');
  const WebView = forwardRef<object, object>(function WebView(props, ref) {
    useImperativeHandle(ref, () => ({ injectJavaScript: () => undefined, reload: () => undefined }));
    return createElement('WebView', props);
  });
  return { WebView };
});

jest.mock('expo-navigation-bar', () => ({
  NavigationBar: { setStyle: () => undefined, setHidden: () => undefined },
}));

jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => entries.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void entries.set(key, value),
    deleteItemAsync: async (key: string) => void entries.delete(key),
  };
});
