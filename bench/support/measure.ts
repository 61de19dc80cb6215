/**
 * Benchmark helpers. A comparison runs ours and the floor in the same process, alternating,
 * and reports the medians as "bench <name>: ours <x> ms, floor <y> ms, ratio <r>"; a plain
 * figure prints as "bench <name>: <value> <unit>".
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

function print(line: string): void {
  process.stdout.write(`${line}\n`);
}

export function reportComparison(name: string, oursMs: number, floorMs: number): void {
  print(`bench ${name}: ours ${oursMs.toFixed(2)} ms, floor ${floorMs.toFixed(2)} ms, ratio ${(oursMs / floorMs).toFixed(2)}`);
}

export function reportFigure(name: string, value: number, unit: string): void {
  print(`bench ${name}: ${Number.isInteger(value) ? value : value.toFixed(2)} ${unit}`);
}

/**
 * Times `ours` and `floor` alternately (`runs` times each, after one untimed warm-up of each)
 * and prints the comparison. Each function may return its own measured time in ms (for work
 * timed inside a browser); otherwise its wall time is taken.
 */
export async function compare(
  name: string,
  ours: () => Promise<number | void> | number | void,
  floor: () => Promise<number | void> | number | void,
  runs = 7,
): Promise<{ ours: number; floor: number; ratio: number }> {
  const time = async (fn: typeof ours): Promise<number> => {
    const start = performance.now();
    const own = await fn();
    return typeof own === 'number' ? own : performance.now() - start;
  };
  await time(ours);
  await time(floor);
  const oursTimes: number[] = [];
  const floorTimes: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    if (i % 2 === 0) {
      oursTimes.push(await time(ours));
      floorTimes.push(await time(floor));
    } else {
      floorTimes.push(await time(floor));
      oursTimes.push(await time(ours));
    }
  }
  const o = median(oursTimes);
  const f = median(floorTimes);
  reportComparison(name, o, f);
  return { ours: o, floor: f, ratio: o / f };
}
