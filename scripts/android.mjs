// Checks the committed Android project: `cap sync android` must succeed on it, and its
// manifest must ask for every permission the app needs. The Capacitor CLI needs Node 22;
// on an older Node it runs under one fetched from the npm registry. No APK is built
// (that needs the Android SDK).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { MANIFEST, REQUIRED_PERMISSIONS, manifestProblems } from './androidManifest.mjs';

const CLI = 'node_modules/@capacitor/cli/bin/capacitor';
const CLI_NODE = 22;

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  return r.status ?? 1;
}

function fail(message) {
  console.error(`android: ${message}`);
  process.exit(1);
}

if (!existsSync(MANIFEST)) fail(`${MANIFEST} is missing`);
// the sync copies the built app into the project
if (!existsSync('dist/index.html') && run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) fail('the app does not build');

const major = Number(process.versions.node.split('.')[0]);
const status = major >= CLI_NODE ? run('node', [CLI, 'sync', 'android']) : run('npx', ['-y', '-p', `node@${CLI_NODE}`, 'node', CLI, 'sync', 'android']);
if (status !== 0) fail('`cap sync android` failed');

const problems = manifestProblems(readFileSync(MANIFEST, 'utf8'));
if (problems.length) fail(problems.join('; '));
console.log(`android: project synced; the manifest holds the ${REQUIRED_PERMISSIONS.length} permissions the app needs`);
