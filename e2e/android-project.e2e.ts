/*
 * Makes a throwaway copy of the Android project, builds the web app into it, syncs it once and
 * checks what came out. The setup hook leaves the copy's path in `work` and the command's outcome
 * in `sync`; the sync tests read both and are skipped where the CLI had no Node to run on. The
 * remaining tests read the repository itself: installed package versions, manifest, network rules
 * and notification icon.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it, type TestContext } from 'vitest';
import { buildApp } from './support/server';

// The Android project, as far as this machine can check it without an Android SDK: a fresh
// clone's project (the committed files only) synced by the Capacitor CLI, as `npm run
// android:sync` does, from a web build made with a ".env"; and the project's manifest.

const ROOT = resolve(import.meta.dirname, '..');
/**
 * The repository's own resources, not those of the synced copy.
 */
const RES = join(ROOT, 'android/app/src/main/res');
/** Exit code of scripts/capacitor.mjs when no Node for the CLI can be had. */
const NO_NODE_EXIT = 3;
/**
 * Differs from run to run, so finding it in the built scripts shows that it came from this run's
 * settings and not from an older build.
 */
const PROBE_KEY = `probe-${process.pid}-${Date.now()}`;

/**
 * Keeps this first value if the directory can't be made, which the clean-up checks before it
 * deletes.
 */
let work = '';
/**
 * The status is also null when the command is killed, for example at its timeout, and the exit
 * code check then fails.
 */
let sync: { status: number | null; output: string } = { status: null, output: '' };

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'coinwren-android-'));
  // Git lists the tracked names, but the contents are copied from the working tree, so uncommitted
  // edits to those files are tested too. With `-z` the names end in a NUL and come unquoted; the
  // last NUL leaves an empty piece, which the loop filters out.
  const tracked = execFileSync('git', ['ls-files', '-z', 'android', 'package.json', 'capacitor.config.json'], { cwd: ROOT, encoding: 'utf8' });
  for (const file of tracked.split('\0').filter((f) => f !== '')) {
    mkdirSync(dirname(join(work, file)), { recursive: true });
    copyFileSync(join(ROOT, file), join(work, file));
  }
  symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'), 'dir');
  // A settings folder of its own keeps the repository's ".env" out of the build. The second
  // variable is there to show that a name the app doesn't use stays out of the scripts.
  const envDir = join(work, 'settings');
  mkdirSync(envDir);
  writeFileSync(join(envDir, '.env'), `FREECURRENCY_API_KEY=${PROBE_KEY}\nUNRELATED_SECRET=stays-out\n`);
  // Has to come before the sync, which copies the web build into the Android assets.
  await buildApp({ root: ROOT, mode: 'production', envDir, build: { outDir: join(work, 'dist'), emptyOutDir: true } });

  // The script is the repository's, but the working directory is the copy, so the sync changes the
  // copy. A failing exit doesn't throw here; the tests judge it. The timeout of 240 s ends the
  // command before the hook's own 300 s run out.
  const result = spawnSync(process.execPath, [join(ROOT, 'scripts/capacitor.mjs'), 'sync', 'android'], {
    cwd: work,
    encoding: 'utf8',
    timeout: 240_000,
  });
  sync = { status: result.status, output: `${result.stdout}\n${result.stderr}` };
  if (sync.status === NO_NODE_EXIT) console.warn(`The Capacitor sync was not checked: ${sync.output.trim()}`);
}, 300_000);

afterAll(() => {
  // Removes the link to node_modules, not the folder it points to.
  if (work !== '') rmSync(work, { recursive: true, force: true });
});

/** Skips a check of the sync's result on a machine where the CLI could not run, saying why. */
function needsSync(context: TestContext): void {
  // Skipping ends the test at this point. Other failing codes pass through, so a sync that ran and
  // broke fails the test instead of being skipped.
  if (sync.status === NO_NODE_EXIT) context.skip('no Node 24 for the Capacitor CLI on this machine');
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * The inner `new` makes the window, the outer one a parser from that window's class.
 */
const xml = (file: string) => new new Window().DOMParser().parseFromString(readFileSync(file, 'utf8'), 'application/xml');
const dependencies = (): Record<string, string> => JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).dependencies;
/**
 * Reads the package as installed, so its version is the exact one and not the range in
 * package.json.
 */
const installed = (name: string) => JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8'));

describe('the Capacitor sync of a fresh clone', () => {
  it('copies the web build into the project with the ".env" values baked into its scripts', (context) => {
    needsSync(context);
    // Checked before the exit code, so that a failure shows the log and not just a number.
    expect(sync.output).not.toMatch(/\[error\]|\[fatal\]|doesn't match/);
    expect(sync.status).toBe(0);
    const web = join(work, 'android/app/src/main/assets/public');
    // Cuts off the folder and its slash, leaving paths such as "index.html" relative to the web
    // root.
    const files = filesUnder(web).map((file) => file.slice(web.length + 1));
    expect(files).toContain('index.html');
    // Android leaves dot-files out of its assets, so nothing the app needs may be one.
    expect(files.filter((file) => file.split('/').some((part) => part.startsWith('.')))).toEqual([]);
    const scripts = files.filter((file) => file.endsWith('.js')).map((file) => readFileSync(join(web, file), 'utf8'));
    expect(scripts.some((code) => code.includes(PROBE_KEY))).toBe(true);
    expect(scripts.some((code) => code.includes('stays-out'))).toBe(false);
  });

  it('leaves the project listing exactly the Capacitor plugins of package.json, as committed', (context) => {
    needsSync(context);
    // A dependency counts as a plugin if its own package.json has a `capacitor.android` entry; the
    // platform package is left out by name.
    const plugins = Object.keys(dependencies())
      .filter((name) => name !== '@capacitor/android' && installed(name).capacitor?.android !== undefined)
      .sort();
    // Without this, two empty lists would pass as equal.
    expect(plugins.length).toBeGreaterThan(0);
    const listed = JSON.parse(readFileSync(join(work, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8')) as Array<{ pkg: string }>;
    expect(listed.map((plugin) => plugin.pkg).sort()).toEqual(plugins);
    // The generated Gradle files name the same plugins; the committed ones are what a sync makes
    // (the plugins' folders compared as absolute paths: the copy's node_modules is a link).
    const absolute = (text: string, project: string) =>
      text.replace(/new File\('([^']+)'\)/g, (_, path: string) => `new File('${realpathSync(resolve(project, 'android', path))}')`);
    for (const file of ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle']) {
      const generated = readFileSync(join(work, file), 'utf8');
      for (const plugin of plugins) expect(generated).toContain(`:${plugin.replace(/^@/, '').replace('/', '-')}'`);
      expect(absolute(readFileSync(join(ROOT, file), 'utf8'), ROOT), file).toBe(absolute(generated, work));
    }
  });
});

describe('the Capacitor packages', () => {
  it('are on versions their core accepts, and the core, CLI and Android platform are one version', () => {
    // `npm ls` exits with an error when the tree has problems, and its JSON names them, so the
    // output is checked ahead of the status.
    const listing = spawnSync('npm', ['ls', '@capacitor/core', '--json'], { cwd: ROOT, encoding: 'utf8' });
    expect(listing.stdout).not.toContain('"invalid"');
    expect(JSON.parse(listing.stdout).problems ?? []).toEqual([]);
    expect(listing.status).toBe(0);
    const versions = ['@capacitor/core', '@capacitor/android', '@capacitor/cli'].map((name) => installed(name).version);
    expect(new Set(versions).size).toBe(1);
  });
});

describe('the Android manifest and resources', () => {
  // Gives null for a missing element as well as for a missing attribute.
  const android = (element: { getAttribute(name: string): string | null } | null, name: string) => element?.getAttribute(`android:${name}`) ?? null;

  it('ask for the notification permission', () => {
    const manifest = xml(join(ROOT, 'android/app/src/main/AndroidManifest.xml'));
    const permissions = [...manifest.querySelectorAll('manifest > uses-permission')].map((p) => android(p, 'name'));
    expect(permissions).toContain('android.permission.POST_NOTIFICATIONS');
  });

  it('allow plain HTTP only to this device, through the network security config', () => {
    const application = xml(join(ROOT, 'android/app/src/main/AndroidManifest.xml')).querySelector('manifest > application');
    // Needed because `android` would report a missing element just like a missing attribute, which
    // is what the cleartext check below expects.
    expect(application).not.toBeNull();
    expect(android(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    expect(android(application, 'usesCleartextTraffic')).toBeNull();
    const config = xml(join(RES, 'xml/network_security_config.xml'));
    expect(config.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    // A block that doesn't say "false" counts as open, even if it lacks the attribute, so its
    // domains must be in the expected list.
    const open = [...config.querySelectorAll('domain-config')].filter((d) => d.getAttribute('cleartextTrafficPermitted') !== 'false');
    // Pairs a domain with its subdomain setting, as in "localhost false". A missing setting reads
    // "null" and fails, so it must be written out.
    const domains = open.flatMap((d) =>
      [...d.querySelectorAll('domain')].map((domain) => `${domain.textContent?.trim()} ${domain.getAttribute('includeSubdomains')}`),
    );
    expect(domains.sort()).toEqual(['127.0.0.1 false', 'localhost false']);
  });

  it('carry a white notification icon under the name the local notifications use', () => {
    const config = JSON.parse(readFileSync(join(ROOT, 'capacitor.config.json'), 'utf8'));
    const name = config.plugins.LocalNotifications.smallIcon as string;
    expect(name).toBe('ic_launcher');
    // The file is looked up by the configured name, so renaming either one alone breaks this test.
    const icon = xml(join(RES, `drawable/${name}.xml`));
    const paths = [...icon.querySelectorAll('path')];
    expect(paths.length).toBeGreaterThan(0);
    // Comparing sets makes one path of another colour, or with none, enough to fail.
    expect(new Set(paths.map((path) => android(path, 'fillColor')))).toEqual(new Set(['#FFFFFFFF']));
  });
});
