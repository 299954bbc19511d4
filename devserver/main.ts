import { chromiumTrustFlag, makeCertificate } from '../scripts/lib/certificate.mjs';
import { startDevServer, type StartOptions } from './server';

const usage = `Usage: npm run devserver -- [--port N] [--clock ISO-TIME] [--seed N] [--https]

  --port N          port on 127.0.0.1 (default 8787; 0 picks a free one)
  --clock ISO-TIME  fix "now", for example 2026-03-11T15:00:00Z (default: the real clock)
  --seed N          seed of the invented data (default 1)
  --https           HTTPS with HTTP/2, on a self-signed certificate made at start`;

type Parsed = StartOptions & { https?: boolean };

function parseArgs(args: string[]): Parsed {
  const options: Parsed = { log: true };
  for (let i = 0; i < args.length; i += 1) {
    const [flag, inline] = args[i].split('=', 2);
    const value = () => {
      const v = inline ?? args[++i];
      if (v === undefined) throw new Error(`${flag} needs a value`);
      return v;
    };
    const whole = (v: string, max: number) => {
      if (!/^\d+$/.test(v) || Number(v) > max)
        throw new Error(`${flag} needs a whole number, not "${v}"`);
      return Number(v);
    };
    switch (flag) {
      case '--port':
        options.port = whole(value(), 65535);
        break;
      case '--clock':
        options.clock = value();
        break;
      case '--seed':
        options.seed = whole(value(), 2 ** 31);
        break;
      case '--https':
        options.https = true;
        break;
      case '--help':
      case '-h':
        console.log(usage);
        process.exit(0);
        break;
      default:
        throw new Error(`Unknown option ${args[i]}`);
    }
  }
  return options;
}

async function main() {
  let parsed: Parsed;
  try {
    parsed = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${usage}`);
    process.exit(2);
  }
  const { https, ...options } = parsed;
  const certificate = https ? await makeCertificate() : undefined;
  const server = await startDevServer({ ...options, tls: certificate });
  console.log(
    `Tillvane dev server on ${server.url} (seed ${options.seed ?? 1}, clock ${options.clock ?? 'real time'})`,
  );
  if (certificate) {
    console.log(`Chromium trusts its certificate with ${chromiumTrustFlag(certificate)}`);
  }
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
