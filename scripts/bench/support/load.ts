// A small load generator: `connections` callers each sending one request after another for `seconds`.
// Requests per second and latency percentiles over every answer; any answer that is not a success fails the run.
export interface LoadResult {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  count: number;
}

export async function load(
  request: (caller: number, sequence: number) => Promise<Response>,
  options: { connections: number; seconds: number },
): Promise<LoadResult> {
  const latencies: number[] = [];
  const deadline = performance.now() + options.seconds * 1000;
  let sequence = 0;
  const caller = async (index: number) => {
    while (performance.now() < deadline) {
      const started = performance.now();
      const response = await request(index, sequence++);
      await response.arrayBuffer();
      if (!response.ok) throw new Error(`answer ${response.status} under load`);
      latencies.push(performance.now() - started);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: options.connections }, (_, index) => caller(index)));
  const elapsed = (performance.now() - started) / 1000;
  const sorted = latencies.sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
  return { requestsPerSecond: sorted.length / elapsed, p50: at(0.5), p99: at(0.99), count: sorted.length };
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
