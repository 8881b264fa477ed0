// A small load generator: `connections` callers each sending one request after another for `seconds`.
// Requests per second and latency percentiles over every answer; any answer that is not a success fails the run.
export interface LoadResult {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  count: number;
}

/** An answer as the callers read it: a fetch Response is one. */
export interface Answer {
  ok: boolean;
  status: number;
  arrayBuffer(): Promise<unknown>;
}

/** What one run of callers saw: every answer's latency in ms, and how long the run took in seconds. */
export interface LoadSample {
  latencies: number[];
  elapsed: number;
}

export async function sample(
  request: (caller: number, sequence: number) => Promise<Answer>,
  options: { connections: number; seconds: number; firstCaller?: number },
): Promise<LoadSample> {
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
  const first = options.firstCaller ?? 0;
  await Promise.all(Array.from({ length: options.connections }, (_, index) => caller(first + index)));
  return { latencies, elapsed: (performance.now() - started) / 1000 };
}

/** One figure from samples taken side by side (in one process or several): their answers over the longest run. */
export function summarize(samples: LoadSample[]): LoadResult {
  const sorted = samples.flatMap((one) => one.latencies).sort((a, b) => a - b);
  const elapsed = Math.max(...samples.map((one) => one.elapsed));
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
  return { requestsPerSecond: sorted.length / elapsed, p50: at(0.5), p99: at(0.99), count: sorted.length };
}

export async function load(
  request: (caller: number, sequence: number) => Promise<Response>,
  options: { connections: number; seconds: number },
): Promise<LoadResult> {
  return summarize([await sample(request, options)]);
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
