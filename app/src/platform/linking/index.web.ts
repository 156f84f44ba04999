import { createWebLinking } from './webLinking';

export const linking = createWebLinking((url, target, features) => window.open(url, target, features));
