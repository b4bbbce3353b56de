/** Sums of the server's Prometheus series (all label sets added), read from `/metrics`. */
export async function readMetrics(address: string): Promise<Map<string, number>> {
  const text = await (await fetch(`${address}/metrics`)).text();
  const sums = new Map<string, number>();
  for (const line of text.split('\n')) {
    if (line.startsWith('#') || line.trim() === '') continue;
    const match = /^([a-z_:]+)(?:\{[^}]*\})? ([-+0-9.eE]+|NaN)$/.exec(line);
    if (!match) continue;
    sums.set(match[1]!, (sums.get(match[1]!) ?? 0) + Number(match[2]));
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
