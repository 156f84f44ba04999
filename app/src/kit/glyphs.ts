import type { ComponentProps } from 'react';

import type { Feather } from './icons';

export type FeatherGlyph = ComponentProps<typeof Feather>['name'];
