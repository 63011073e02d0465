// Entry of every worker thread. Threads do not inherit the TypeScript loader from every launcher
// (tsx, node --import tsx, a test runner), so they register it themselves, then load the module
// their pool names. A module may export `ready`: the thread says it has started only after it,
// so that a task's time limit counts the task's own work.
import { register as registerCommonJs } from 'tsx/cjs/api';
import { register } from 'tsx/esm/api';
import { workerData } from 'piscina';
import { pathToFileURL } from 'node:url';

register();
// The service's modules are CommonJS TypeScript, required from one another.
registerCommonJs();
// The TypeScript modules are CommonJS: their exports may arrive only on the default export.
const loaded = await import(pathToFileURL(workerData.module).href);
const module = typeof loaded.run === 'function' ? loaded : loaded.default;
await module.ready;

export default async function run({ task, started }) {
  started.postMessage('started');
  started.close();
  return module.run(task);
}
