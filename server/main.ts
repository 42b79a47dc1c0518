// The development server: serves the built app and a sample "/Mobile/" API (npm run serve).
import { parseServerArgs, runCommand, serveUntilSignal } from './cli';

runCommand(async () => serveUntilSignal(parseServerArgs(process.argv.slice(2), process.env)));
