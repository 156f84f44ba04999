import type { G } from '@/kit';
import { asText } from '@/net/values';

/** A plan's display name: names that already say "plan", in any case, stay as they are. */
export function planLabel(name: unknown): string {
  const text = asText(name);
  return /plan/i.test(text) ? text : `${text} Plan`;
}

export type PlanGlyph = 'star' | 'crown' | 'gift' | 'star-circle' | 'diamond-stone';

export type PlanBadge = {
  readonly gradient: keyof Pick<typeof G, 'planBronze' | 'planSilver' | 'planGold' | 'planOther'>;
  readonly glyph: PlanGlyph;
};

/** Plans of no known tier, by their place in the list. */
const glyphsByPosition: readonly PlanGlyph[] = ['gift', 'star', 'star-circle', 'crown', 'diamond-stone'];

/** The tier word in the name decides, tested in this order; "pro" matches inside any word. */
export function planBadge(name: unknown, position: number): PlanBadge {
  const text = asText(name).toLowerCase();
  if (text.includes('bronze')) return { gradient: 'planBronze', glyph: 'star' };
  if (text.includes('silver')) return { gradient: 'planSilver', glyph: 'star' };
  if (['gold', 'pro', 'premium'].some((word) => text.includes(word)))
    return { gradient: 'planGold', glyph: 'crown' };
  if (text.includes('free')) return { gradient: 'planOther', glyph: 'gift' };
  return { gradient: 'planOther', glyph: glyphsByPosition[position % glyphsByPosition.length] ?? 'gift' };
}

/** Only the plan named exactly "pro", in any case, carries the "Popular" mark. */
export function isPopular(name: unknown): boolean {
  return asText(name).toLowerCase() === 'pro';
}
