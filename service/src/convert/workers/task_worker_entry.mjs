// A worker thread starts as plain Node, without the loader that runs the service's TypeScript.
import { register } from 'tsx/esm/api';

register();
const worker = await import('./task_worker.ts');
export default worker.default;
