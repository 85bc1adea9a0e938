import { Bench } from 'tinybench';

export interface RatioResult {
  name: string;
  baseline: string;
  meanMs: number;
  baselineMeanMs: number;
  ratio: number;
}

interface Round {
  meanMs: number;
  baselineMeanMs: number;
  ratio: number;
}

async function round(
  subject: () => unknown,
  baseline: () => unknown,
  baselineFirst: boolean,
  options: { time: number; warmupTime: number; iterations: number },
): Promise<Round> {
  const bench = new Bench(options);
  if (baselineFirst) bench.add('baseline', baseline).add('subject', subject);
  else bench.add('subject', subject).add('baseline', baseline);
  await bench.run();
  const mean = (task: string) => {
    const result = bench.getTask(task)?.result;
    if (!result || !('latency' in result)) throw new Error(`bench task ${task} has no result`);
    return result.latency.mean;
  };
  const meanMs = mean('subject');
  const baselineMeanMs = mean('baseline');
  return { meanMs, baselineMeanMs, ratio: meanMs / baselineMeanMs };
}

/**
 * Runs `subject` and `baseline` and prints how many times slower the subject
 * is. The pair runs in several rounds, alternating which goes first, and the
 * median round counts: the garbage one task leaves is collected while the next
 * one runs, which would otherwise charge the second task for the first.
 * Timing is reported, never asserted.
 */
export async function measureRatio(
  name: string,
  subject: () => unknown | Promise<unknown>,
  baselineName: string,
  baseline: () => unknown | Promise<unknown>,
  options: { time?: number; warmupTime?: number; iterations?: number; rounds?: number } = {},
): Promise<RatioResult> {
  const rounds: Round[] = [];
  const count = options.rounds ?? 5;
  for (let i = 0; i < count; i++) {
    rounds.push(await round(subject, baseline, i % 2 === 0, {
      time: options.time ?? 200,
      warmupTime: options.warmupTime ?? 50,
      iterations: options.iterations ?? 16,
    }));
  }
  rounds.sort((a, b) => a.ratio - b.ratio);
  const median = rounds[Math.floor(rounds.length / 2)] as Round;
  const result = { name, baseline: baselineName, ...median };
  console.log(
    `${name}: ${result.meanMs.toFixed(4)} ms vs ${baselineName}: ${result.baselineMeanMs.toFixed(4)} ms -> ratio ${result.ratio.toFixed(2)}x` +
      ` (median of ${count} rounds, ${rounds.map((r) => r.ratio.toFixed(2)).join(' / ')})`,
  );
  return result;
}
