import {
  AuthorizationStatus,
  getMessaging,
  onMessage,
  requestPermission,
} from '@react-native-firebase/messaging';

import type { PushMessaging, PushPermission } from '../types';

function toPushPermission(status: number): PushPermission {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'not-determined';
  }
}

export const pushMessaging: PushMessaging = {
  requestPermission: async () => toPushPermission(await requestPermission(getMessaging())),
  onForegroundMessage: (handler) => onMessage(getMessaging(), handler),
};
