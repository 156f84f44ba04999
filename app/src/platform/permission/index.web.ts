import type { NotificationPermission } from '../types';

export const notificationPermission: NotificationPermission = {
  async request() {
    if (typeof Notification === 'undefined') return 'unsupported';
    return Notification.requestPermission();
  },
};
