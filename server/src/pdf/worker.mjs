// Entry of the PDF render threads. Worker threads do not inherit the TypeScript loader from every
// launcher (tsx, node --import tsx, a test runner), so they register it themselves.
import { register } from 'tsx/esm/api';

register();
// The TypeScript module is CommonJS: its exports may arrive only on the default export.
const loaded = await import('./renderTask.ts');
const renderTask = loaded.renderTask ?? loaded.default.renderTask;

export default renderTask;
