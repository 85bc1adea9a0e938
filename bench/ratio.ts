import { Bench } from 'tinybench';

export interface RatioResult {
  name: string;
  baseline: string;
  meanMs: number;
  baselineMeanMs: number;
  ratio: number;
}

/**
 * Runs `subject` and `baseline` in the same bench and prints how many times slower
 * the subject is. Timing is reported, never asserted.
 */
export async function measureRatio(
  name: string,
  subject: () => unknown | Promise<unknown>,
  baselineName: string,
  baseline: () => unknown | Promise<unknown>,
  options: { time?: number; warmupTime?: number } = {},
): Promise<RatioResult> {
  const bench = new Bench({ time: options.time ?? 500, warmupTime: options.warmupTime ?? 100 });
  bench.add(baselineName, baseline).add(name, subject);
  await bench.run();
  const mean = (task: string) => {
    const result = bench.getTask(task)?.result;
    if (!result || !('latency' in result)) throw new Error(`bench task ${task} has no result`);
    return result.latency.mean;
  };
  const result = { name, baseline: baselineName, meanMs: mean(name), baselineMeanMs: mean(baselineName), ratio: 0 };
  result.ratio = result.meanMs / result.baselineMeanMs;
  console.log(
    `${name}: ${result.meanMs.toFixed(4)} ms vs ${baselineName}: ${result.baselineMeanMs.toFixed(4)} ms -> ratio ${result.ratio.toFixed(2)}x`,
  );
  return result;
}
