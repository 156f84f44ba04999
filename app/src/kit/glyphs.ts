import type { Feather } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

export type FeatherGlyph = ComponentProps<typeof Feather>['name'];
