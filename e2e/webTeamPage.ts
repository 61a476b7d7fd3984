// The web team's page project (fixtures/webTeamPage) set up in a folder of its own, as its
// package.json asks: the page SDK from the tarball npm packs of it, and the page's other packages
// linked to this repository's installed copies, which must be the very versions the page pins. So
// no second install of Vite, React and TypeScript, and nothing fetched.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const REPO = path.join(__dirname, '..');
const FIXTURE = path.join(__dirname, 'fixtures', 'webTeamPage');
const SDK_PACKAGE = '@tallyra/app-sdk';

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}${result.stderr}`);
  }
}

export function installWebTeamPage(dir: string): void {
  fs.cpSync(FIXTURE, dir, { recursive: true });
  const manifest = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
    devDependencies: Record<string, string>;
  };
  const modules = path.join(dir, 'node_modules');
  const tarball = process.env.TALLYRA_SDK_TARBALL;
  if (!tarball) {
    throw new Error('no SDK tarball; run the tests with npm run e2e');
  }
  const sdk = path.join(modules, SDK_PACKAGE);
  fs.mkdirSync(sdk, { recursive: true });
  // npm's tarballs hold the package under package/.
  run('tar', ['-xzf', tarball, '-C', sdk, '--strip-components=1'], dir);

  const pinned = { ...manifest.dependencies, ...manifest.devDependencies };
  for (const [name, version] of Object.entries(pinned)) {
    if (name === SDK_PACKAGE) {
      continue;
    }
    const installed = path.join(REPO, 'node_modules', name);
    const found = (
      JSON.parse(fs.readFileSync(path.join(installed, 'package.json'), 'utf8')) as {
        version: string;
      }
    ).version;
    if (found !== version) {
      throw new Error(`the page pins ${name} ${version}, this repository has ${found}`);
    }
    fs.mkdirSync(path.dirname(path.join(modules, name)), { recursive: true });
    fs.symlinkSync(installed, path.join(modules, name), 'dir');
  }
}

/** Runs one of the page's own tools (`typescript/bin/tsc`, `vite/bin/vite.js`) in its folder. */
export function runPageTool(
  dir: string,
  tool: string,
  args: string[],
): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, [path.join(dir, 'node_modules', tool), ...args], {
    cwd: dir,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', chunk => (output += chunk));
  child.stderr.on('data', chunk => (output += chunk));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', code => resolve({ code, output }));
  });
}
