import type { BackButton } from '../types';
import { webBackChain } from './webBackChain';

export const backButton: BackButton = webBackChain;
