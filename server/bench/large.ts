export function isLargeOn(): boolean {
  return process.env.BENCH_LARGE === '1';
}

export async function benchLarge(
  _url: string | undefined,
  _options: { seconds: number; connections: number; warmUpSeconds: number },
): Promise<string[]> {
  return [];
}
