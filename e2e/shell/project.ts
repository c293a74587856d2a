/**
 * Builds a native shell project around the built app, for its browser
 * platform, in a temporary folder: the shell's CLI, browser platform and
 * plugins come from this checkout's installed packages (nothing is
 * downloaded), the app's own two native services from the fixture plugins
 * next to this file. The steps are the README's recipe ("Into a native shell
 * project").
 */
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSettings } from '../../settings.ts';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '../..');
const MODULES = path.join(ROOT, 'node_modules');
const CLI = path.join(MODULES, 'cordova', 'bin', 'cordova');

/** The shell's plugins that the app uses, as installed in this checkout. */
export const SHELL_PLUGINS = [
  'cordova-plugin-device',
  'cordova-plugin-dialogs',
  'cordova-plugin-inappbrowser',
  'cordova-plugin-network-information',
  'cordova-plugin-splashscreen',
];

/** The app's own native services, as browser-platform stand-ins that record their calls (ids of plugins/). */
const FIXTURES = path.join(HERE, 'plugins');
const FIXTURE_IDS = ['quenlo-test-baidushare', 'quenlo-test-bdlocation'];

/** The shell's files in the platform's web folder; the app's build never replaces them. */
const SHELL_FILES = new Set(['cordova.js', 'cordova_plugins.js']);

export interface ShellProject {
  /** The project folder. */
  dir: string;
  /** The browser platform's web folder, ready to be served. */
  www: string;
  /** Seconds the project took to build. */
  seconds: number;
  remove(): Promise<void>;
}

function origin(address: string): string {
  return new URL(address).origin;
}

/**
 * The project's config.xml: the hosts the app talks to, the dialer, and a
 * splash screen that stays until the app hides it.
 */
export function configXml(settings = buildSettings()): string {
  const origins = [...new Set([origin(settings.mobi_site), origin(settings.Website)])];
  return `<?xml version='1.0' encoding='utf-8'?>
<widget id="org.quenlo.mobile" version="1.0.0" xmlns="http://www.w3.org/ns/widgets" xmlns:cdv="http://cordova.apache.org/ns/1.0">
    <name>Quenlo在线</name>
    <content src="index.html" />
${origins.map((o) => `    <access origin="${o}" />`).join('\n')}
    <allow-intent href="tel:*" />
    <preference name="AutoHideSplashScreen" value="false" />
</widget>
`;
}

function run(args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [CLI, ...args, '--no-telemetry'],
      {
        cwd,
        env: {
          // Not the settings of an npm script this test may run under (`npm test`): its
          // npm_config_local_prefix would send the CLI's package installs to this checkout.
          ...Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^npm_/i.test(name))),
          // The platform's own scripts load the shell's libraries from this checkout.
          NODE_PATH: MODULES,
          // Local packages only: fail rather than download anything.
          npm_config_offline: 'true',
          npm_config_audit: 'false',
          npm_config_fund: 'false',
          npm_config_update_notifier: 'false',
          CI: '1',
        },
        maxBuffer: 16 * 1024 * 1024,
      },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`cordova ${args.join(' ')} failed:\n${stdout}\n${stderr}`));
        else resolve();
      },
    );
  });
}

/**
 * What of the project template's web folder the app's build replaces: its page, scripts and
 * style. Its `img/logo.png` stays: the browser platform's splash screen shows that picture.
 */
const TEMPLATE_PAGE = ['index.html', 'css', 'js'];

/** Puts the app's build into the project's web folder, leaving out any file of the shell's own. */
async function copyBuild(dist: string, www: string): Promise<void> {
  for (const name of TEMPLATE_PAGE) await rm(path.join(www, name), { recursive: true, force: true });
  await cp(dist, www, {
    recursive: true,
    filter: (src) => !(path.dirname(src) === dist && SHELL_FILES.has(path.basename(src))),
  });
}

/** Builds the project; the app must have been built (`npx vite build`) into dist/. */
export async function buildShellProject(dist = path.join(ROOT, 'dist')): Promise<ShellProject> {
  const started = Date.now();
  const entry = await stat(path.join(dist, 'index.html')).catch(() => undefined);
  if (!entry?.isFile()) throw new Error(`no built app in ${dist}: run \`npx vite build\` first`);

  const parent = await mkdtemp(path.join(tmpdir(), 'quenlo-shell-'));
  const dir = path.join(parent, 'app');
  const remove = () => rm(parent, { recursive: true, force: true });
  try {
    await run(['create', dir, 'org.quenlo.mobile', 'Quenlo在线'], parent);
    await writeFile(path.join(dir, 'config.xml'), configXml());
    await run(['platform', 'add', path.join(MODULES, 'cordova-browser')], dir);
    await run(['plugin', 'add', ...SHELL_PLUGINS.map((p) => path.join(MODULES, p))], dir);
    // NOTE: the stand-ins by id from their folder (the CLI copies them), not by path:
    // a path goes through a package install, which under `npm test` in CI did not
    // find the folder's package.
    await run(['plugin', 'add', ...FIXTURE_IDS, '--searchpath', FIXTURES], dir);
    await copyBuild(dist, path.join(dir, 'www'));
    await run(['build', 'browser'], dir);
    const www = path.join(dir, 'platforms', 'browser', 'www');
    const files = await readdir(www);
    for (const f of [...SHELL_FILES, 'index.html'])
      if (!files.includes(f)) throw new Error(`the platform's web folder lacks ${f}`);
    return { dir, www, seconds: (Date.now() - started) / 1000, remove };
  } catch (e) {
    await remove();
    throw e;
  }
}
