import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { DEFAULT_HOST, DEFAULT_PORT, DEFAULT_ROOT, startServer, type RunningServer } from './app';
import { parseSwitches } from './switches';

export const USAGE = `Options:
  --port N             port to listen on (default ${DEFAULT_PORT}, or the PORT variable)
  --host H             address to listen on (default ${DEFAULT_HOST})
  --root DIR           folder of the built app (default www)
  --switch Action=mode make an action fail on purpose; repeatable (also BRELMO_SWITCHES,
                       comma-separated). Modes: timeout, refuse, nocontent, notfound,
                       error[:KEY], page, reason:PHRASE, and an action's own (Hello: wrong, json)
`;

/** A command line that makes no sense; its message comes with the usage text. */
export class UsageError extends Error {}

interface ServerArgs {
  port: number;
  host: string;
  root: string;
  switches: [string, string][];
}

function portNumber(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new UsageError(`A port is a whole number from 0 to 65535, not "${text}"`);
  }
  return port;
}

/** Reads the server's options from the command line and the environment; throws on nonsense. */
export function parseServerArgs(argv: string[], env: NodeJS.ProcessEnv): ServerArgs {
  try {
    const { values } = parseArgs({
      args: argv,
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        root: { type: 'string' },
        switch: { type: 'string', multiple: true },
      },
      strict: true,
    });
    return {
      port: portNumber(values.port ?? env.PORT ?? String(DEFAULT_PORT)),
      host: values.host ?? DEFAULT_HOST,
      root: values.root ? resolve(values.root) : DEFAULT_ROOT,
      switches: [
        ...parseSwitches(env.BRELMO_SWITCHES ?? ''),
        ...(values.switch ?? []).flatMap(parseSwitches),
      ],
    };
  } catch (error) {
    throw error instanceof UsageError ? error : new UsageError((error as Error).message);
  }
}

/** Starts the server for a person at a terminal: prints where to go, stops on Ctrl-C. */
export async function serveUntilSignal(args: ServerArgs): Promise<RunningServer> {
  let running: RunningServer;
  try {
    running = await startServer({ ...args, log: (line) => console.log(line) });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(`Port ${args.port} is in use: stop the other server or pass --port N`);
    }
    throw error;
  }
  if (!existsSync(join(args.root, 'index.html'))) {
    console.warn(`${args.root} has no index.html yet: build the app (npm run build:dev).`);
  }
  for (const [name, mode] of args.switches) console.log(`Switch: ${name} answers "${mode}"`);
  console.log(`Brelmo development server: open ${running.url}  (Ctrl-C stops it)`);
  const stop = () => {
    void running.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return running;
}

/** Runs `main`, turning a thrown error into one line and exit code 1. */
export function runCommand(main: () => Promise<unknown>): void {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    if (error instanceof UsageError) console.error(USAGE);
    process.exit(1);
  });
}
