// Makes the Android and iOS projects from app.json and its plugins, as `expo prebuild` does for a phone build, in a
// copy of the app outside the repository, and reads back what the app relies on. The rules live in
// nativeProjectRules.mjs; nativeProject.test.mjs runs both.
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = join(root, 'app');
const requireFromApp = createRequire(join(appDir, 'package.json'));
const { AndroidConfig, IOSConfig, XML } = requireFromApp('expo/config-plugins');
const plist = createRequire(requireFromApp.resolve('@expo/config-plugins'))('@expo/plist').default;

// The template of the installed SDK, shipped inside expo itself: no download, and always the SDK that builds.
const TEMPLATE = join(dirname(requireFromApp.resolve('expo/package.json')), 'template.tgz');
// What prebuild reads of the app. Sources, tests and builds stay behind.
const CONFIG_ENTRIES = ['app.json', 'app.config.js', 'app.config.ts', 'package.json', '.env', 'plugins', 'assets'];
/** The backend host the check builds for: a name no default would give, so a hard-coded host cannot pass. */
export const SAMPLE_API_HOST = 'api.quillora.test';

function run(cmd, args, cwd, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
    let out = '';
    let err = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (err += c));
    child.on('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`${cmd} ${args.join(' ')} failed (${code}):\n${out}${err}`)),
    );
  });
}

/** A scratch folder for the builds of one run. */
export async function scratch() {
  if (!existsSync(TEMPLATE)) throw new Error(`no project template at ${TEMPLATE}`);
  const dir = mkdtempSync(join(tmpdir(), 'quillora-native-'));
  return { dir, template: TEMPLATE, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Runs prebuild in a fresh copy of the app inside `work`. `editConfig` may change the copied app.json first (to show
 * that a broken setting fails the check). The libraries that autolinking would build are looked up meanwhile.
 */
export async function prebuild(work, { platform = 'all', editConfig } = {}) {
  const project = mkdtempSync(join(work.dir, 'app-'));
  for (const entry of CONFIG_ENTRIES)
    if (existsSync(join(appDir, entry))) cpSync(join(appDir, entry), join(project, entry), { recursive: true });
  // Plugins and config resolve their packages from the project folder; the workspace's are the app's.
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  if (editConfig) {
    const file = join(project, 'app.json');
    writeFileSync(file, JSON.stringify(editConfig(JSON.parse(readFileSync(file, 'utf8'))), null, 2));
  }
  const env = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_API_HOST: SAMPLE_API_HOST };
  const [linked, linkedIos] = await Promise.all([
    platform === 'ios' ? [] : androidLibraries(project),
    platform === 'android' ? [] : iosLibraries(project),
    run('npx', ['expo', 'prebuild', '--no-install', '--platform', platform, '--template', work.template], project, env),
  ]);
  return { dir: project, linked, linkedIos };
}

/** The Android library folders that autolinking builds into the app, Expo modules and React Native ones alike. */
async function androidLibraries(project) {
  const [expo, rn] = await Promise.all(
    ['resolve', 'react-native-config'].map((cmd) =>
      run('npx', ['expo-modules-autolinking', cmd, '--platform', 'android', '--json'], project).then(JSON.parse),
    ),
  );
  const fromExpo = expo.modules.flatMap((m) => m.projects.map((p) => ({ name: m.packageName, dir: p.sourceDir })));
  const fromRn = Object.values(rn.dependencies)
    .filter((d) => d.platforms.android)
    .map((d) => ({ name: d.name, dir: d.platforms.android.sourceDir }));
  return [...fromExpo, ...fromRn];
}

/** The names of the libraries that autolinking puts into the iOS Podfile. */
async function iosLibraries(project) {
  const [expo, rn] = await Promise.all([
    run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'apple', '--json'], project).then(JSON.parse),
    run('npx', ['expo-modules-autolinking', 'react-native-config', '--platform', 'ios', '--json'], project).then(
      JSON.parse,
    ),
  ]);
  const fromRn = Object.values(rn.dependencies).filter((d) => d.platforms.ios);
  return [...new Set([...expo.modules.map((m) => m.packageName), ...fromRn.map((d) => d.name)])];
}

const readXml = async (path) => (existsSync(path) ? XML.readXMLAsync({ path }) : null);

async function readAndroid({ dir, linked }) {
  const main = join(dir, 'android', 'app', 'src', 'main');
  const libraries = [];
  for (const lib of linked) {
    const path = join(lib.dir, 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(path)) libraries.push({ name: lib.name, manifest: await XML.readXMLAsync({ path }) });
  }
  const xmlDir = join(main, 'res', 'xml');
  const resources = {};
  for (const file of existsSync(xmlDir) ? readdirSync(xmlDir) : [])
    resources[`xml/${file.replace(/\.xml$/, '')}`] = await readXml(join(xmlDir, file));
  // A library's own resources, for the ones the app's resources must override.
  const libraryResources = {};
  for (const lib of linked) {
    const dir = join(lib.dir, 'src', 'main', 'res', 'xml');
    for (const file of existsSync(dir) ? readdirSync(dir) : [])
      libraryResources[`${lib.name}:xml/${file.replace(/\.xml$/, '')}`] = await readXml(join(dir, file));
  }
  // The app's pictures by resource name ("drawable/name"), each variant with the folder it is in; XML ones read.
  const res = join(main, 'res');
  const pictures = {};
  for (const folder of readdirSync(res).filter((d) => /^(drawable|mipmap)(-|$)/.test(d)))
    for (const file of readdirSync(join(res, folder))) {
      const name = `${folder.split('-')[0]}/${file.replace(/\..*$/, '')}`;
      const xml = file.endsWith('.xml') ? await readXml(join(res, folder, file)) : null;
      (pictures[name] ??= []).push({ folder, file, xml });
    }
  const strings = await readXml(join(res, 'values', 'strings.xml'));
  const styles = await readXml(join(res, 'values', 'styles.xml'));
  return {
    linked: [...new Set(linked.map((l) => l.name))],
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(join(main, 'AndroidManifest.xml')),
    libraries,
    resources,
    libraryResources,
    pictures,
    strings: Object.fromEntries((strings?.resources?.string ?? []).map((s) => [s.$.name, s._ ?? ''])),
    themes: Object.fromEntries((styles?.resources?.style ?? []).map((s) => [s.$.name, s.$.parent ?? ''])),
    // What the audio service names as its notification's small icon, through the plugin that makes it.
    notificationIcon: createRequire(join(dir, 'package.json'))('./plugins/withAudioNotification').NOTIFICATION_ICON,
  };
}

/** A string of the Xcode project file as written there: in quotes, with escapes. */
const unquote = (text) =>
  /^".*"$/s.test(text) ? text.slice(1, -1).replace(/\\(.)/g, (_, c) => ({ n: '\n', t: '\t' })[c] ?? c) : text;

/** The app target's script phases, by name, as Xcode runs them in every build of any configuration. */
function scriptPhases(project) {
  const objects = project.hash.project.objects.PBXShellScriptBuildPhase ?? {};
  return project
    .getFirstTarget()
    .firstTarget.buildPhases.map(({ value }) => objects[value])
    .filter(Boolean)
    .map((p) => ({
      name: unquote(p.name ?? ''),
      script: unquote(p.shellScript ?? ''),
      inputs: (p.inputPaths ?? []).map(unquote),
    }));
}

function readIos({ dir, linkedIos }) {
  const ios = join(dir, 'ios');
  const target = readdirSync(ios).find((d) => d !== 'Pods' && existsSync(join(ios, d, 'Info.plist')));
  if (!target) throw new Error('prebuild made no iOS Info.plist');
  return {
    linked: linkedIos,
    scriptPhases: scriptPhases(IOSConfig.XcodeUtils.getPbxproj(dir)),
    infoPlist: plist.parse(readFileSync(join(ios, target, 'Info.plist'), 'utf8')),
    podfile: readFileSync(join(ios, 'Podfile'), 'utf8'),
    podfileProperties: JSON.parse(readFileSync(join(ios, 'Podfile.properties.json'), 'utf8')),
  };
}

/** What the rules look at, read from what `prebuild` made. */
export async function readProject(project, { android = true, ios = true } = {}) {
  return {
    apiHost: SAMPLE_API_HOST,
    android: android ? await readAndroid(project) : null,
    ios: ios ? readIos(project) : null,
  };
}
