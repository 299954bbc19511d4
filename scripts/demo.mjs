// Builds the web app and serves it beside the local stand-in services. Only Node's own
// modules are imported up front, because node_modules may not exist yet when this starts.
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { exportWeb } from './lib/build.mjs';
import { ensureDependencies } from './lib/deps.mjs';
import { parsePort, portInUse } from './lib/ports.mjs';
import { projectRoot } from './lib/run.mjs';
import { serveStatic } from './lib/static-server.mjs';

const usage = 'Usage: npm run demo -- [--web-port N] [--devserver-port N]';
// Its own folder, so a test run rebuilding dist/web does not swap the bundle under a demo.
const outputDir = 'dist/demo';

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

async function main() {
  const { webPort, devServerPort } = parseArguments(process.argv.slice(2));
  for (const [flag, port] of [
    ['--web-port', webPort],
    ['--devserver-port', devServerPort],
  ]) {
    if (await portInUse(port)) {
      console.error(`Port ${port} on 127.0.0.1 is already in use; choose another with ${flag} N.`);
      process.exit(1);
    }
  }

  if (!(await ensureDependencies())) process.exit(1);

  const devServerUrl = `http://127.0.0.1:${devServerPort}`;
  console.log(`Building the web app for the dev server at ${devServerUrl}/ ...`);
  const buildCode = await exportWeb({
    outputDir,
    env: { ...process.env, TILLVANE_DEVSERVER_URL: devServerUrl },
  });
  if (buildCode !== 0) {
    console.error(`The web build failed (exit code ${buildCode}).`);
    process.exit(1);
  }

  // tsx is loaded only now, once the dependencies are known to be there.
  const { tsImport } = await import('tsx/esm/api');
  const { startDevServer } = await tsImport(
    pathToFileURL(path.join(projectRoot, 'devserver', 'server.ts')).href,
    import.meta.url,
  );
  const devServer = await startDevServer({ port: devServerPort });
  let web;
  try {
    web = await serveStatic({ root: path.join(projectRoot, outputDir), port: webPort });
  } catch (error) {
    await devServer.close();
    throw error;
  }

  let stopping = false;
  const stop = async (signal) => {
    if (stopping) {
      // A second Ctrl-C means the user does not want to wait for open connections.
      process.exit(130);
    }
    stopping = true;
    console.log(`\n${signal} received; stopping ...`);
    await Promise.allSettled([web.close(), devServer.close()]);
    console.log('Stopped.');
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  console.log(`Dev server is running at ${devServerUrl}/`);
  console.log(`Tillvane is running at ${web.url}`);
  console.log('Press Ctrl-C to stop.');
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
