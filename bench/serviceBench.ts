// Runs the local service's own benchmark and hands its rows to the bench script as JSON.
import { runServerBench } from '../server/bench';

// Exiting runs the exit hooks that stop the service processes the benchmark started.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130));

runServerBench().then(
  (rows) => process.stdout.write(`\n${JSON.stringify(rows)}\n`),
  (err: unknown) => {
    process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  },
);
