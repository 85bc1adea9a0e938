/**
 * Builds every browser-test variant ahead of the browser run, so `npm test`
 * can build them beside its checks; the run's global set-up then finds them.
 */
import { buildAll } from './builds';

await buildAll();
