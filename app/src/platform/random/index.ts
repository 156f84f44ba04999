import type { Random } from '../types';

export const random: Random = { fraction: () => Math.random() };
