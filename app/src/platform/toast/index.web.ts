import type { Toaster } from '../types';
import { webToastQueue } from './webToastQueue';

export const toaster: Toaster = webToastQueue;
