// npm start: builds the app for this server's address, then serves it (options as the server's).
import { build } from 'vite';
import { browsableHost, REPO_ROOT } from '../server/app';
import { parseServerArgs, runCommand, serveUntilSignal, UsageError } from '../server/cli';

runCommand(async () => {
  const args = parseServerArgs(process.argv.slice(2), process.env);
  if (args.port === 0) throw new UsageError('The app is built for one address: give a port, not 0');
  // Build before listening, so that nobody is served a half-written build.
  process.env.BRELMO_SERVER_URL = `http://${browsableHost(args.host)}:${args.port}`;
  console.log(`Building the app for ${process.env.BRELMO_SERVER_URL} into ${args.root}`);
  await build({
    root: REPO_ROOT,
    mode: 'development',
    clearScreen: false,
    logLevel: 'warn',
    build: { outDir: args.root },
  });
  await serveUntilSignal(args);
});
