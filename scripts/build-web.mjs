// `npm run build:web -- [--output-dir DIR]`: the web build as the demo, the journeys and the
// bench make it (the page's fonts and splash, Brotli and gzip copies), with the TILLVANE_*
// settings of the environment it runs in.
import { exportWeb } from './lib/build.mjs';

const args = process.argv.slice(2);
const at = args.indexOf('--output-dir');
const outputDir = at >= 0 ? args[at + 1] : 'dist/web';
if (!outputDir || args.some((arg, index) => arg.startsWith('--') && index !== at)) {
  console.error('Usage: npm run build:web -- [--output-dir DIR]');
  process.exit(2);
}
process.exitCode = await exportWeb({ outputDir, env: process.env });
