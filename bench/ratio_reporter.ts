import type { RunnerTask } from 'vitest';
import type { Reporter, TestModule } from 'vitest/node';

interface BenchResult {
  mean: number;
}

function benchMean(task: RunnerTask): number | null {
  const result = (task.result as { benchmark?: BenchResult } | undefined)?.benchmark;
  return task.meta?.benchmark && result ? result.mean : null;
}

/**
 * Prints, for every benchmark group with a bench named "baseline: …", each other bench's mean time as a
 * multiple of the baseline's.
 */
export default class RatioReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    const out: string[] = [];
    const visit = (task: RunnerTask): void => {
      if (task.type !== 'suite') return;
      const baseline = task.tasks.find((t) => t.name.startsWith('baseline:'));
      const base = baseline ? benchMean(baseline) : null;
      if (baseline && base) {
        out.push(`${task.name}`);
        for (const t of task.tasks) {
          const mean = benchMean(t);
          if (t === baseline || mean === null) continue;
          out.push(`  ${t.name}: ${(mean / base).toFixed(2)} × ${baseline.name.slice('baseline:'.length).trim()}`);
        }
      }
      for (const t of task.tasks) visit(t);
    };
    // The raw task tree carries the benchmark results.
    for (const m of testModules) visit((m as unknown as { task: RunnerTask }).task);
    if (out.length > 0) process.stdout.write(`\nRatios to the baseline (mean times)\n${out.join('\n')}\n`);
  }
}
