// Builds the web app and serves it beside the local stand-in services. Only Node's own
// modules are imported up front, because node_modules may not exist yet when this starts.
import { closeSync, mkdirSync, openSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { exportWeb } from './lib/build.mjs';
import { ensureDependencies } from './lib/deps.mjs';
import { ensureProjectNode } from './lib/node.mjs';
import { parsePort, portInUse } from './lib/ports.mjs';
import { projectRoot, runningCommands } from './lib/run.mjs';
import { serveStatic } from './lib/static-server.mjs';

const usage = 'Usage: npm run demo -- [--web-port N] [--devserver-port N]';
// Its own folder, so a test run rebuilding dist/web does not swap the bundle under a demo.
const outputDir = 'dist/demo';
// What npm and Metro print (the install, the bundle's asset listing) goes here, so the
// terminal shows only the addresses, how to stop, and what went wrong.
const logFile = 'dist/demo.log';
const logLinesOnFailure = 30;

/** The end of the log, for a failure the user must see without opening the file. */
function logTail() {
  try {
    const lines = readFileSync(path.join(projectRoot, logFile), 'utf8').trimEnd().split('\n');
    return lines.slice(-logLinesOnFailure).join('\n');
  } catch {
    return '';
  }
}

function failWithLog(message) {
  const tail = logTail();
  if (tail) console.error(tail);
  console.error(`${message} The whole output is in ${logFile}.`);
  process.exit(1);
}

function parseArguments(argv) {
  const options = { webPort: 8080, devServerPort: 8787 };
  const names = { '--web-port': 'webPort', '--devserver-port': 'devServerPort' };
  for (let index = 0; index < argv.length; index += 1) {
    const [flag, inline] = argv[index].split('=', 2);
    if (flag === '--help' || flag === '-h') {
      console.log(usage);
      process.exit(0);
    }
    const key = names[flag];
    const value = inline ?? argv[(index += 1)];
    const port = parsePort(value);
    if (!key || port === undefined) {
      console.error(
        key ? `${flag} needs a port number from 1 to 65535.` : `Unknown option ${flag}.`,
      );
      console.error(usage);
      process.exit(2);
    }
    options[key] = port;
  }
  if (options.webPort === options.devServerPort) {
    console.error('The web app and the dev server need two different ports.');
    process.exit(2);
  }
  return options;
}

/** What is running so far, for a stop that may come at any moment, even mid-build. */
const running = { web: undefined, devServer: undefined, stopping: false };

async function stop(reason) {
  if (running.stopping) {
    // A second Ctrl-C means the user does not want to wait for open connections.
    process.exit(130);
  }
  running.stopping = true;
  console.log(`\n${reason}; stopping ...`);
  for (const command of runningCommands) command.kill('SIGTERM');
  await Promise.allSettled([running.web?.close(), running.devServer?.close()]);
  console.log('Stopped.');
  process.exit(0);
}

/**
 * npm passes a SIGTERM or SIGINT it is sent on to the script's shell, which the "demo" script
 * replaces with this process (`exec`), so the signal arrives here. Where a shell stays in
 * between it ends without passing the signal on (or ignores SIGINT, in a background job), and
 * npm going away leaves this process holding both ports for good. Being handed to another
 * parent is how that shows here, so it counts as being told to stop.
 */
function stopWhenOrphaned() {
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) void stop('npm was stopped');
  }, 500).unref();
}

async function main() {
  const { webPort, devServerPort } = parseArguments(process.argv.slice(2));
  await ensureProjectNode();
  process.on('SIGINT', () => void stop('SIGINT received'));
  process.on('SIGTERM', () => void stop('SIGTERM received'));
  process.on('SIGHUP', () => void stop('SIGHUP received'));
  stopWhenOrphaned();
  // With the terminal or npm gone, a line written to a closed pipe must not end the stop.
  process.stdout.on('error', () => {});
  process.stderr.on('error', () => {});
  for (const [flag, port] of [
    ['--web-port', webPort],
    ['--devserver-port', devServerPort],
  ]) {
    if (await portInUse(port)) {
      console.error(`Port ${port} on 127.0.0.1 is already in use; choose another with ${flag} N.`);
      process.exit(1);
    }
  }

  mkdirSync(path.join(projectRoot, 'dist'), { recursive: true });
  const log = openSync(path.join(projectRoot, logFile), 'w');
  const quiet = ['ignore', log, log];
  if (!(await ensureDependencies({ stdio: quiet })))
    failWithLog('Installing the dependencies failed.');
  if (running.stopping) return;
  console.log(`Building the web app (a minute or two; its output goes to ${logFile}) ...`);

  const devServerUrl = `http://127.0.0.1:${devServerPort}`;
  const buildCode = await exportWeb({
    outputDir,
    env: { ...process.env, TILLVANE_DEVSERVER_URL: devServerUrl },
    stdio: quiet,
  });
  closeSync(log);
  if (running.stopping) return;
  if (buildCode !== 0) failWithLog(`The web build failed (exit code ${buildCode}).`);

  // tsx is loaded only now, once the dependencies are known to be there.
  const { tsImport } = await import('tsx/esm/api');
  const { startDevServer } = await tsImport(
    pathToFileURL(path.join(projectRoot, 'devserver', 'server.ts')).href,
    import.meta.url,
  );
  running.devServer = await startDevServer({ port: devServerPort });
  running.web = await serveStatic({ root: path.join(projectRoot, outputDir), port: webPort });
  if (running.stopping) return;

  console.log(`Dev server is running at ${devServerUrl}/`);
  console.log(`Tillvane is running at ${running.web.url}`);
  console.log('Press Ctrl-C to stop (or send SIGTERM to npm or to this process).');
}

main().catch(async (error) => {
  console.error(error instanceof Error ? error.message : error);
  await Promise.allSettled([running.web?.close(), running.devServer?.close()]);
  process.exit(1);
});
