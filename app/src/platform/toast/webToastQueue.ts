import { timers } from '../timers';
import { createToastQueue } from './toastQueue';

/** The one queue of the browser build: the toaster fills it, the overlay shows it. */
export const webToastQueue = createToastQueue(timers);
