import { isPopular, planBadge, planLabel } from './planLooks';

test.each<[unknown, string]>([
  ['Gold', 'Gold Plan'],
  ['Starter plan', 'Starter plan'],
  ['PLAN X', 'PLAN X'],
  ['Basic Plan', 'Basic Plan'],
  ['Airplane', 'Airplane'],
  [undefined, ' Plan'],
  [3, '3 Plan'],
])('the label of %p is %p', (name, label) => {
  expect(planLabel(name)).toBe(label);
});

describe('the badge', () => {
  test.each<[string, number, string, string]>([
    ['Bronze', 0, 'planBronze', 'star'],
    ['Silver', 0, 'planSilver', 'star'],
    ['Gold', 0, 'planGold', 'crown'],
    ['Pro', 0, 'planGold', 'crown'],
    ['Premium', 0, 'planGold', 'crown'],
    ['Free', 3, 'planOther', 'gift'],
    ['Professional', 0, 'planGold', 'crown'],
    ['Silver Pro', 0, 'planSilver', 'star'],
    ['FREE gold', 0, 'planGold', 'crown'],
    ['Basic', 0, 'planOther', 'gift'],
    ['Basic', 1, 'planOther', 'star'],
    ['Basic', 2, 'planOther', 'star-circle'],
    ['Basic', 3, 'planOther', 'crown'],
    ['Basic', 4, 'planOther', 'diamond-stone'],
    ['Starter', 7, 'planOther', 'star-circle'],
  ])('%p at position %p: %p with %p', (name, position, gradient, glyph) => {
    expect(planBadge(name, position)).toEqual({ gradient, glyph });
  });

  test('"Popular" only on a plan named exactly pro', () => {
    expect(['Pro', 'PRO', 'pro', 'Pro Plan', 'Professional', 'Gold'].map(isPopular)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});
