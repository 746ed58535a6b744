/**
 * Runs the simulated company server on its own:
 *   npx tsx devserver/main.ts [--port 9999] [--host 127.0.0.1] [--fixture demo]
 * The port may also come from DEVSERVER_PORT.
 */
import { startDevServer } from './server.ts';

/**
 * Accepts both `--port 9999` and `--port=9999`; the first match wins. A bare `--port` at the end
 * yields undefined, so the port falls through to the environment and then to 9999.
 */
function option(args: string[], name: string): string | undefined {
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a === `--${name}`) return args[i + 1];
    // The 3 covers the two dashes and the "=": for "port" the value starts at index 7.
    if (a.startsWith(`--${name}=`)) return a.slice(name.length + 3);
  }
  return undefined;
}

const args = process.argv.slice(2);
const portText = option(args, 'port') ?? process.env.DEVSERVER_PORT ?? '9999';
const port = Number(portText);
// Text such as "abc" becomes NaN and fails the integer test.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  process.stderr.write(`devserver: bad port "${portText}"\n`);
  process.exit(2);
}

try {
  const server = await startDevServer({ port, host: option(args, 'host'), fixture: option(args, 'fixture') });
  process.stdout.write(`Simulated company server at ${server.url} (control API under ${server.url}/__dev/)\n`);
  const stop = () => {
    // Exits only once the server has closed.
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (e) {
  process.stderr.write(`devserver: ${(e as Error).message}\n`);
  process.exit(1);
}
