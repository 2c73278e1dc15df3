// Command line: npm run service -- [--port N] [--host H] [--data DIR] [--clock real|fast]
//   [--round-seconds N] [--test-hooks] [--public-url URL] [--static DIR]; each flag also has a ZENTROVA_* environment setting.

import path from 'node:path';
import { parseArgs } from 'node:util';
import { DEFAULT_PORT, startService, type ServiceOptions } from './server.js';

/**
 * The never return type makes code after a call unreachable to the compiler: clock is narrowed to
 * its two values, and options counts as assigned in main. Exit code 2 marks a failed start, while
 * a failed shutdown exits with 1.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

/**
 * Both bounds are inclusive. The digit test comes first because Number alone would accept forms
 * such as 1e3, 0x10 or an empty text; a sign or a decimal point is refused too.
 */
function wholeNumber(value: string, name: string, min: number, max: number): number {
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) fail(`${name} must be a whole number from ${min} to ${max}`);
  return Number(value);
}

/**
 * A flag wins over its environment setting, which wins over the default. An unknown flag makes
 * parseArgs throw, and main turns that into a message and exit code 2.
 */
function optionsFromCommandLine(argv: string[], env: NodeJS.ProcessEnv): ServiceOptions {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      data: { type: 'string' },
      clock: { type: 'string' },
      'round-seconds': { type: 'string' },
      'test-hooks': { type: 'boolean' },
      'public-url': { type: 'string' },
      static: { type: 'string' },
    },
    strict: true,
  });
  const clock = values.clock ?? env.ZENTROVA_CLOCK ?? 'real';
  if (clock !== 'real' && clock !== 'fast') fail('--clock must be real or fast');
  const roundSeconds = values['round-seconds'] ?? env.ZENTROVA_ROUND_SECONDS;
  const publicUrl = values['public-url'] ?? env.ZENTROVA_PUBLIC_URL;
  const staticDir = values.static ?? env.ZENTROVA_STATIC;
  // A path after the host is accepted; a query, a fragment or white space is not.
  if (publicUrl !== undefined && !/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/.test(publicUrl)) fail('--public-url must be an http or https address');
  return {
    port: wholeNumber(values.port ?? env.ZENTROVA_PORT ?? String(DEFAULT_PORT), '--port', 0, 65535),
    host: values.host ?? env.ZENTROVA_HOST ?? '127.0.0.1',
    dataDir: path.resolve(values.data ?? env.ZENTROVA_DATA ?? './.service-data'),
    clock,
    roundSeconds: roundSeconds === undefined ? undefined : wholeNumber(roundSeconds, '--round-seconds', 4, 366 * 86400),
    testHooks: values['test-hooks'] ?? env.ZENTROVA_TEST_HOOKS === '1',
    publicUrl,
    staticDir: staticDir === undefined ? undefined : path.resolve(staticDir),
  };
}

async function main(): Promise<void> {
  let options: ServiceOptions;
  try {
    options = optionsFromCommandLine(process.argv.slice(2), process.env);
  } catch (e) {
    fail(e instanceof Error ? e.message : String(e));
  }
  const service = await startService(options);
  // This 120 is text for the log line only; startService received roundSeconds as undefined when
  // none was set.
  const clock = options.clock === 'fast' ? `fast clock, ${options.roundSeconds ?? 120} s rounds` : 'real clock';
  const swept = `${service.orphanSketchesRemoved} sketch ${service.orphanSketchesRemoved === 1 ? 'file' : 'files'} without an entry removed`;
  console.log(`Zentrova service at ${service.url} (${clock}, data in ${options.dataDir}${options.testHooks ? ', test hooks on' : ''}, ${swept})`);
  let stopping = false;
  const stop = (): void => {
    // A second signal during shutdown is ignored, so close runs once and the first call decides
    // the exit code.
    if (stopping) return;
    stopping = true;
    service.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error('Shutdown failed:', e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => fail(`Zentrova service failed to start: ${e instanceof Error ? e.message : String(e)}`));
