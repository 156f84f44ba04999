import { PermissionsAndroid } from 'react-native';

import type { NotificationPermission } from '../types';

export const notificationPermission: NotificationPermission = {
  request: () => PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS),
};
