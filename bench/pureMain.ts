// Run in a process of its own: the pure rules are timed with no heap but their own, so the
// figures do not depend on what else the benchmark has loaded.
import { measurePureWork } from './pure';

process.stdout.write(`${JSON.stringify(measurePureWork())}\n`);
