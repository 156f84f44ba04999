export * from './fakeTimers';
export * from './memoryAnimation';
export * from './memoryPlatform';
export * from './memoryStore';
export * from './scriptedHttp';
