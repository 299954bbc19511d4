import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { freePort, portInUse } from './lib/ports.mjs';

const projectRoot = path.resolve(__dirname, '..');

// `npm run demo` builds the web app before it serves anything, a minute or two here.
const buildLimitMs = 6 * 60_000;

type Demo = { npm: ChildProcess; output: () => string; exited: Promise<number | null> };

/** `npm run demo` on two free ports, as a process manager or a backgrounded shell starts it. */
async function startDemo(webPort: number, devServerPort: number): Promise<Demo> {
  // Jest's own variables would make the build a test build, and the machine's settings another
  // build than the one the README describes.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(
      ([key]) => key !== 'NODE_ENV' && key !== 'JEST_WORKER_ID' && !key.startsWith('TILLVANE_'),
    ),
  ) as NodeJS.ProcessEnv;
  const npm = spawn(
    'npm',
    ['run', 'demo', '--', '--web-port', String(webPort), '--devserver-port', String(devServerPort)],
    { cwd: projectRoot, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  npm.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  npm.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => npm.once('exit', resolve));
  return { npm, output: () => output, exited };
}

async function until(done: () => boolean | Promise<boolean>, limitMs: number, what: string) {
  const end = Date.now() + limitMs;
  while (!(await done())) {
    if (Date.now() > end) throw new Error(`No ${what} within ${limitMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

test.each(['SIGTERM', 'SIGINT'] as const)(
  'npm run demo sent %s stops its build output short, serves both addresses, then frees both ports',
  async (signal) => {
    const [webPort, devServerPort] = [await freePort(), await freePort()];
    const demo = await startDemo(webPort, devServerPort);
    try {
      const ready = 'Press Ctrl-C to stop';
      await until(
        () => demo.output().includes(ready) || demo.npm.exitCode !== null,
        buildLimitMs,
        'demo ready',
      );
      expect(demo.output()).toContain(`Tillvane is running at http://127.0.0.1:${webPort}`);
      expect(demo.output()).toContain(
        `Dev server is running at http://127.0.0.1:${devServerPort}/`,
      );
      // The addresses, how to stop, and npm's own header: no asset listing, no install chatter.
      expect(demo.output()).not.toMatch(/Bundled|Exported|added \d+ packages/);
      expect(demo.output().trim().split('\n').length).toBeLessThanOrEqual(10);
      expect((await fetch(`http://127.0.0.1:${webPort}/`)).status).toBe(200);

      demo.npm.kill(signal);
      await demo.exited;
      await until(
        async () => !(await portInUse(webPort)) && !(await portInUse(devServerPort)),
        10_000,
        'ports freed',
      );
    } finally {
      if (demo.npm.exitCode === null) demo.npm.kill('SIGKILL');
    }
  },
  2 * buildLimitMs,
);
