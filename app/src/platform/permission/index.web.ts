import type { NotificationPermission } from '../types';

/**
 * The browser build shows no notifications (it has no push messaging), so it never asks the
 * visitor for the browser's permission: the prompt would come on page load, for nothing.
 */
export const notificationPermission: NotificationPermission = {
  request: async () => 'not needed in the browser',
};
