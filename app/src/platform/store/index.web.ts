import { createKeyValueStore, webStorage } from './keyValueStore';

// A browser has no keystore for scripts; the page's own storage is all there is. It answers at
// once, so that the welcome page knows on its first drawing whether a session is stored.
export const keyValueStore = createKeyValueStore(webStorage(() => window.localStorage));
