import { readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

// A file of one line that runs a whole look flow is as long as the flow it runs.
const LOOK_FLOW = /from '\.\/(look_[a-z_]+)'/;

/** Bytes standing in for a file's running time: its own, plus the look flow it runs. */
export function estimatedWeight(file: string): number {
  const text = readFileSync(file, 'utf8');
  const flow = LOOK_FLOW.exec(text)?.[1];
  return text.length + (flow === undefined ? 0 : statSync(join(dirname(file), `${flow}.ts`)).size);
}

/**
 * Longest files first, so the last to start do not end long after the rest.
 * The runner's own order does that from the times of an earlier run; on a
 * fresh clone it goes by file size, which puts the look files (one line
 * each, the longest of all) last, so those are weighed by their flows.
 */
export default class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const root = this.ctx.config.root;
    const timed = files.every((f) => this.ctx.cache.getFileTestResults(`${f.project.name}:${relative(root, f.moduleId)}`) !== undefined);
    if (timed) return super.sort(files);
    const weight = new Map(files.map((f) => [f, estimatedWeight(f.moduleId)]));
    return [...files].sort((a, b) => weight.get(b)! - weight.get(a)!);
  }
}
