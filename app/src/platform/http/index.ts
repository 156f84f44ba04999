import { createHttpClient } from './httpClient';

// Called through a closure: the browser's fetch throws when invoked detached from `window`.
export const httpClient = createHttpClient((url, init) => fetch(url, init));
