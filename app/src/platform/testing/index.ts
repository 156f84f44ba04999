export * from './fakeTimers';
export * from './memoryPlatform';
export * from './memoryStore';
export * from './scriptedHttp';
