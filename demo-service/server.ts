// `npm run demo-service -- --port 7001 [--notices]`: the demo course service alone.
import { startDemoService } from './app';
import { DEMO_ACCOUNTS, DEMO_SMS_CODE } from './fixture';
import { readOrigins } from './settings';

/**
 * Later options overwrite earlier ones and unknown arguments are skipped, so `--port 7001
 * --port=8000` gives 8000.
 */
export function parseArgs(argv: string[]): { port: number; notices: boolean } {
  let port = 7001;
  let notices = false;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // `++i` consumes the value, so it is not read as an option itself. A trailing `--port` reads
    // undefined, becomes NaN and is rejected by the range check below.
    if (a === '--port' || a === '-p') port = Number(argv[++i]);
    else if (a.startsWith('--port=')) port = Number(a.slice(7));
    else if (a === '--notices') notices = true;
  }
  // The check runs once, after the loop, so it covers both spellings of the option: `abc` (NaN),
  // 70.5 and 70000 all throw, while 0 passes.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid port: ${port}`);
  return { port, notices };
}

export function banner(url: string): string {
  const accounts = DEMO_ACCOUNTS.map(
    (a) => `    ${a.realmName.padEnd(6)} ${a.mobile.padEnd(12)} / ${a.password}   (+${a.phoneCode}, ${a.note})`,
  ).join('\n');
  return [
    `Brisolan demo course service on ${url}`,
    `  API            ${url}/api`,
    `  phone          ${url}/phone   (confirm QR sign-ins and locations here)`,
    `  controls       ${url}/__control`,
    `  realm names    demo, demo2`,
    `  accounts (password sign-in; SMS code is always ${DEMO_SMS_CODE}):`,
    accounts,
  ].join('\n');
}

async function main() {
  const { port, notices } = parseArgs(process.argv.slice(2));
  const service = await startDemoService({ port, notices, origins: readOrigins() });
  console.log(banner(service.url));
  // The process exits only after the service's close has resolved.
  const stop = () => {
    service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Starts the service only when the module is run directly, so importing `parseArgs` or `banner`
// opens no port.
if (require.main === module) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
