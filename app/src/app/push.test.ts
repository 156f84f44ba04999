import { flush, memoryPlatform } from '@/platform/testing';

import { requestNotificationPermission, startPushHandling } from './push';

test.each([
  ['authorized', ['Authorization status: authorized']],
  ['provisional', ['Authorization status: provisional']],
  ['denied', []],
  ['not-determined', []],
] as const)('a push permission answered %p logs %p', async (answer, lines) => {
  const { platform, push, log } = memoryPlatform();
  push.answer = answer;
  startPushHandling(platform);
  await flush();
  expect(log.lines).toEqual(lines);
});

test('a foreground message is one log line and nothing else; teardown unsubscribes', async () => {
  const { platform, push, log, toast, store } = memoryPlatform();
  push.answer = 'denied';
  const stop = startPushHandling(platform);
  push.deliver({ notification: { title: 'Hi' } });
  expect(log.lines).toEqual(['A new FCM message arrived! {"notification":{"title":"Hi"}}']);
  expect(toast.texts).toEqual([]);
  expect(store.entries.size).toBe(0);
  stop();
  expect(push.subscribers).toBe(0);
});

test('a failing permission request changes nothing but a log line', async () => {
  const { platform, log } = memoryPlatform();
  const failing = { ...platform, permission: { request: () => Promise.reject(new Error('refused')) } };
  requestNotificationPermission(failing);
  const refusingPush = {
    requestPermission: () => Promise.reject(new Error('no')),
    onForegroundMessage: (handler: (m: unknown) => void) => platform.push.onForegroundMessage(handler),
  };
  const pushFailing = { ...platform, push: refusingPush };
  startPushHandling(pushFailing)();
  await flush();
  expect(log.lines).toEqual(['Notification permission error: refused', 'Push permission error: no']);
});
