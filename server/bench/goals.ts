/** What a figure's ratio to its baseline should be: at least or at most a value. */
export type Goal = { readonly atLeast: number } | { readonly atMost: number };

/** "≥ 0.5 met", "≤ 1.5 not met": the goal, and whether the ratio reached it. */
export function goalMark(goal: Goal | undefined, ratio: number): string {
  if (goal === undefined) return 'no goal';
  const [sign, bound, isMet] =
    'atLeast' in goal ? ['≥', goal.atLeast, ratio >= goal.atLeast] : ['≤', goal.atMost, ratio <= goal.atMost];
  return `${sign} ${bound} ${isMet ? 'met' : 'not met'}`;
}

/** "1 process", "4 processes": a count and its noun in the right number. */
export function counted(count: number, one: string, many = `${one}s`): string {
  return `${count} ${count === 1 ? one : many}`;
}
