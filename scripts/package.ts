// npm run package: a Cordova project from config.xml and a fresh build of the app, with the
// browser platform and the plugins that config.xml names, built. Everything comes from this
// repository's node_modules (pinned by package-lock.json); nothing is fetched.
import { spawn } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { browsableHost, REPO_ROOT } from '../server/app';
import { parseServerArgs, runCommand, serveUntilSignal } from '../server/cli';

export const DEFAULT_OUT = join(REPO_ROOT, 'build', 'cordova');
/** Where a built browser platform keeps the app that it serves. */
export const BROWSER_WWW = join('platforms', 'browser', 'www');

const USAGE = 'Usage: npm run package -- [--out DIR] [--serve [--port N] [--host H]]';

const require = createRequire(import.meta.url);

/** The plugin names in a config.xml, in order. */
export function configPlugins(configXml: string): string[] {
  const withoutComments = configXml.replace(/<!--[\s\S]*?-->/g, '');
  return [...withoutComments.matchAll(/<plugin\b[^>]*\bname="([^"]+)"/g)].map((m) => m[1]);
}

/** The folder of a package installed in this repository. */
function packageFolder(name: string): string {
  try {
    return dirname(require.resolve(`${name}/package.json`, { paths: [REPO_ROOT] }));
  } catch {
    throw new Error(`${name} is not installed: add it to the devDependencies and run npm ci`);
  }
}

function cordova(project: string, args: string[]): Promise<void> {
  const cli = join(packageFolder('cordova'), 'bin', 'cordova');
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [cli, ...args, '--no-telemetry'], {
      cwd: project,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        // Without the settings of an `npm run` around us, which would aim the tool's own npm
        // calls at this repository instead of the project.
        // Nor NODE_ENV, which the app's build sets to "production": npm would then leave out
        // the development dependencies, prune them from this repository's node_modules too,
        // and never install the plugins, which the project keeps as development dependencies.
        ...Object.fromEntries(
          Object.entries(process.env).filter(
            ([key]) => !key.toLowerCase().startsWith('npm_') && key !== 'NODE_ENV',
          ),
        ),
        // The tool installs the local folders with npm: keep that off the network.
        npm_config_offline: 'true',
        npm_config_audit: 'false',
        npm_config_fund: 'false',
        NO_UPDATE_NOTIFIER: '1',
        // The platform's scripts, copied into the project outside this repository, take their
        // modules from this repository's node_modules.
        NODE_PATH: join(REPO_ROOT, 'node_modules'),
        // The tool finds its project from PWD before the working folder; this repository,
        // with its own config.xml and www/, would pass for one.
        PWD: project,
      },
    });
    child.on('error', fail);
    child.on('exit', (code, signal) =>
      code === 0
        ? done()
        : fail(new Error(`cordova ${args.join(' ')} failed (${signal ?? `exit code ${code}`})`)),
    );
  });
}

/** Makes and builds the Cordova project in `out`; gives the built browser app's folder. */
export async function makePackage(out: string = DEFAULT_OUT): Promise<string> {
  // Made outside this repository, then copied in: npm, linking a folder of this repository's
  // node_modules into a project inside the repository, works on the repository instead.
  const work = mkdtempSync(join(tmpdir(), 'brelmo-cordova-'));
  try {
    await makeProject(work);
    rmSync(out, { recursive: true, force: true });
    mkdirSync(dirname(out), { recursive: true });
    // The project's own node_modules are links into this repository's: not needed any more.
    cpSync(work, out, { recursive: true, filter: (path) => !path.includes('node_modules') });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  const www = join(out, BROWSER_WWW);
  if (!existsSync(join(www, 'cordova.js'))) throw new Error(`No cordova.js in ${www}`);
  return www;
}

async function makeProject(out: string): Promise<void> {
  const started = Date.now();
  const configXml = readFileSync(join(REPO_ROOT, 'config.xml'), 'utf8');
  const plugins = configPlugins(configXml);
  const folders = plugins.map(packageFolder);
  const platform = packageFolder('cordova-browser');

  // A fresh project every time: nothing left over from an earlier config.xml survives.
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  copyFileSync(join(REPO_ROOT, 'config.xml'), join(out, 'config.xml'));
  const { version } = JSON.parse(readFileSync(join(REPO_ROOT, 'package.json'), 'utf8')) as {
    version: string;
  };
  writeFileSync(
    join(out, 'package.json'),
    `${JSON.stringify({ name: 'brelmo-mobile-package', version, private: true }, null, 2)}\n`,
  );

  console.log(`Building the app into ${join(out, 'www')}`);
  await build({
    root: REPO_ROOT,
    mode: 'production',
    clearScreen: false,
    logLevel: 'warn',
    build: { outDir: join(out, 'www'), emptyOutDir: true },
  });

  // Plugins before the platform: adding the platform then installs each of them into it,
  // and finds none of config.xml's plugins missing (which it would fetch).
  for (const folder of folders) {
    await cordova(out, ['plugin', 'add', folder]);
  }
  await cordova(out, ['platform', 'add', platform]);
  await cordova(out, ['build', 'browser']);

  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`Package built in ${seconds} s (${plugins.join(', ')})`);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  runCommand(async () => {
    let values;
    try {
      ({ values } = parseArgs({
        options: {
          out: { type: 'string' },
          serve: { type: 'boolean' },
          port: { type: 'string' },
          host: { type: 'string' },
        },
        strict: true,
      }));
    } catch (error) {
      throw new Error(`${(error as Error).message}\n${USAGE}`);
    }
    const out = values.out ? resolve(values.out) : DEFAULT_OUT;
    if (!values.serve) {
      const www = await makePackage(out);
      console.log(`Serve it with: npm run serve -- --root ${relative(REPO_ROOT, www)}`);
      return;
    }
    // --serve: built for the development server's address, then served by it, as npm start.
    const server = [
      ...(values.port ? ['--port', values.port] : []),
      ...(values.host ? ['--host', values.host] : []),
    ];
    const args = parseServerArgs(server, process.env);
    if (args.port === 0)
      throw new Error(`The package is built for one address: give a port\n${USAGE}`);
    process.env.BRELMO_SERVER_URL = `http://${browsableHost(args.host)}:${args.port}`;
    await serveUntilSignal({ ...args, root: await makePackage(out) });
  });
}
