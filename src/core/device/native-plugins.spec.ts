import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The phone apps are generated from this repository (`npx cap add android`); their native side knows exactly the
 * plugins whose packages bring native code. A plugin that the web code calls but no package implements works in
 * no test with fakes and fails on every phone. This check generates the Android project into a temporary folder,
 * as a developer's machine would, and compares what the app calls with what the project registers.
 */

const ROOT = fileURLToPath(new URL('../../..', import.meta.url));
/** The platform packages themselves, which are no plugins. */
const PLATFORM_PACKAGES = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']);

interface PluginEntry {
  pkg: string;
  classpath: string;
}

/** Every ".ts" file below `dir`, tests and test helpers left out. */
async function appSources(dir: string): Promise<string[]> {
  const names = (await readdir(dir, { recursive: true })).map(String);
  return names.filter((name) => name.endsWith('.ts') && !name.endsWith('.spec.ts') && !name.split(/[\\/]/).includes('testing')).map((name) => join(dir, name));
}

/** The plugin names that the app's own code hands to `registerPlugin`, with the file of each. */
async function registeredByApp(): Promise<Map<string, string>> {
  const names = new Map<string, string>();
  for (const file of await appSources(join(ROOT, 'src'))) {
    const text = await readFile(file, 'utf8');
    for (const match of text.matchAll(/registerPlugin\s*(?:<[^>]*>)?\s*\(\s*['"`]([^'"`]+)['"`]/g)) {
      names.set(match[1], relative(ROOT, file));
    }
  }
  return names;
}

/** The dependencies that are Capacitor plugins: those the CLI recognises, and any package named as one. */
async function pluginPackages(): Promise<string[]> {
  const manifest = JSON.parse(await readFile(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const packages: string[] = [];
  for (const name of Object.keys(manifest.dependencies)) {
    if (PLATFORM_PACKAGES.has(name)) continue;
    const own = JSON.parse(await readFile(join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as { capacitor?: unknown };
    if (own.capacitor || name.includes('capacitor')) packages.push(name);
  }
  return packages;
}

/** The name under which a plugin class registers with the bridge (`@CapacitorPlugin(name = "…")`), if it does. */
async function nativeName(entry: PluginEntry): Promise<string | null> {
  const className = entry.classpath.slice(entry.classpath.lastIndexOf('.') + 1);
  const packageName = entry.classpath.slice(0, entry.classpath.lastIndexOf('.'));
  const sources = join(ROOT, 'node_modules', entry.pkg, 'android', 'src', 'main');
  if (!existsSync(sources)) return null;
  for (const name of (await readdir(sources, { recursive: true })).map(String)) {
    if (!['.java', '.kt'].includes(extname(name))) continue;
    const text = await readFile(join(sources, name), 'utf8');
    if (!new RegExp(`^package ${packageName.replace(/\./g, '\\.')};?$`, 'm').test(text)) continue;
    const annotation = new RegExp(`@CapacitorPlugin\\s*\\(([\\s\\S]*?)\\)\\s*(?:public\\s+)?(?:open\\s+)?class\\s+${className}\\b`).exec(text);
    const declared = annotation && /name\s*=\s*"([^"]+)"/.exec(annotation[1]);
    if (declared) return declared[1];
  }
  return null;
}

/** Generates the Android project from the repository's settings and packages into `folder`; gives its plugin list. */
async function generateAndroidProject(folder: string): Promise<PluginEntry[]> {
  const config = JSON.parse(await readFile(join(ROOT, 'capacitor.config.json'), 'utf8')) as Record<string, unknown>;
  await mkdir(join(folder, 'www'));
  await writeFile(join(folder, 'www', 'index.html'), '<!doctype html><title>kelvo</title>');
  await writeFile(join(folder, 'capacitor.config.json'), JSON.stringify({ ...config, webDir: 'www' }));
  await writeFile(join(folder, 'package.json'), await readFile(join(ROOT, 'package.json'), 'utf8'));
  await symlink(join(ROOT, 'node_modules'), join(folder, 'node_modules'), 'dir');
  const cli = join(dirname(createRequire(join(ROOT, 'package.json')).resolve('@capacitor/cli/package.json')), 'bin', 'capacitor');
  await promisify(execFile)(process.execPath, [cli, 'add', 'android'], {
    cwd: folder,
    env: { ...process.env, CAPACITOR_TELEMETRY: 'false', CI: 'true' },
  });
  const list = join(folder, 'android', 'app', 'src', 'main', 'assets', 'capacitor.plugins.json');
  return JSON.parse(await readFile(list, 'utf8')) as PluginEntry[];
}

describe('the generated Android project', () => {
  let folder: string;
  let plugins: PluginEntry[];
  /** Native plugin name → the package that brings it. */
  const nativeNames = new Map<string, string>();

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'kelvo-android-'));
    plugins = await generateAndroidProject(folder);
    for (const entry of plugins) {
      const name = await nativeName(entry);
      if (name) nativeNames.set(name, entry.pkg);
    }
  }, 60000);

  afterAll(async () => {
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  it('lists every plugin package of the app with a native class', async () => {
    const listed = new Set(plugins.filter((entry) => entry.classpath).map((entry) => entry.pkg));
    const missing = (await pluginPackages()).filter((name) => !listed.has(name));
    expect(missing, 'plugin packages without a native class in the Android project').toEqual([]);
    for (const entry of plugins) {
      expect(await nativeName(entry), `${entry.classpath} of ${entry.pkg} registers no plugin name`).not.toBeNull();
    }
  });

  it('has a native class for every plugin that the app registers by name', async () => {
    const unknown = [...(await registeredByApp())].filter(([name]) => !nativeNames.has(name)).map(([name, file]) => `"${name}" (${file})`);
    expect(unknown, 'registerPlugin names that no package implements on Android').toEqual([]);
  });
});
