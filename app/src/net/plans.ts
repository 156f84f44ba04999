import type { PlanRecord, RecordView } from '@moviro/protocol';

import { keptAsJson } from './data';

export type Plan = RecordView<PlanRecord>;

/** plans/all: the plans in the order to show, kept under "cached_plans". */
export const plansData = keptAsJson('plansAll', 'data', 'cached_plans');
