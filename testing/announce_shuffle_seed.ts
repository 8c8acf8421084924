import type { TestProject } from 'vitest/node';

/** Prints the seed of a shuffled run, so a failure that depends on the order can be replayed. */
export default function announceShuffleSeed(project: TestProject): void {
  const { seed } = project.config.sequence;
  console.log(
    `${project.name} tests in a random order, seed ${seed}; replay it with --sequence.seed=${seed}`,
  );
}
