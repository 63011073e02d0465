// Runs the local service's own benchmark and hands its rows to the bench script as JSON.
import { runServerBench } from '../server/bench';

runServerBench().then(
  (rows) => process.stdout.write(`\n${JSON.stringify(rows)}\n`),
  (err: unknown) => {
    process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  },
);
