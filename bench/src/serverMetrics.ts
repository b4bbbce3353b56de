/**
 * Sums of the server's Prometheus series, read from its metrics port: by name (all label sets added),
 * and by name with each label set as written (`kelmora_mutations_total{outcome="failed"}` adds up
 * the series carrying that label).
 */
export async function readMetrics(metricsUrl: string): Promise<Map<string, number>> {
  const text = await (await fetch(metricsUrl)).text();
  const sums = new Map<string, number>();
  const add = (key: string, value: number) => sums.set(key, (sums.get(key) ?? 0) + value);
  for (const line of text.split('\n')) {
    if (line.startsWith('#') || line.trim() === '') continue;
    const match = /^([a-z_:]+)(?:\{([^}]*)\})? ([-+0-9.eE]+|NaN)$/.exec(line);
    if (!match) continue;
    const value = Number(match[3]);
    add(match[1]!, value);
    for (const label of (match[2] ?? '').split(',').filter(Boolean)) add(`${match[1]}{${label}}`, value);
  }
  return sums;
}

/** Transactions per commit between two readings of the metrics. */
export function meanBatch(before: Map<string, number>, after: Map<string, number>): number {
  const sum =
    (after.get('kelmora_commit_batch_size_sum') ?? 0) - (before.get('kelmora_commit_batch_size_sum') ?? 0);
  const count =
    (after.get('kelmora_commit_batch_size_count') ?? 0) -
    (before.get('kelmora_commit_batch_size_count') ?? 0);
  return count > 0 ? sum / count : NaN;
}
