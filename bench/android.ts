// `npm run bench:android`: the Android export of the app against a bare expo-router app of the same
// SDK (bench/web-bare, built for Android here), both exported as a release build is
// (`npx expo export -p android --source-maps`, Hermes bytecode). Reports the bundle bytes and their
// ratio, the assets, and which packages the function bytecode comes from (read from the source
// map: each mapped span of bytecode counts for the file it came from).
//
// BENCH_SKIP_BUILD=1 reuses the exports in bench/out. BENCH_PACKAGE=<name> (a package, or an app
// folder as "(app) ui") also lists that package's files, the largest first.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const OUT = path.join(ROOT, 'bench', 'out');
const APPS = [
  { name: 'app', root: ROOT, out: path.join(OUT, 'android-app') },
  {
    name: 'bare expo-router',
    root: path.join(ROOT, 'bench', 'web-bare'),
    out: path.join(OUT, 'android-bare'),
  },
];
/** The bytecode may be at most this many times the bare app's. */
const TARGET_RATIO = 2;

function exportAndroid(root: string, out: string): Promise<void> {
  rmSync(out, { recursive: true, force: true });
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'android', '--source-maps', '--output-dir', out], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1' },
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export in ${root}: ${code}`)),
    );
  });
}

interface Export {
  bundleBytes: number;
  assetBytes: number;
  largestAssets: { name: string; bytes: number }[];
  packages: Map<string, number>;
  sources: Map<string, number>;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes one source-map segment (base64 VLQ) into its fields. */
function segmentFields(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** The npm package a source belongs to, or the app's top folder. */
function owner(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return `(app) ${source.replace(/^\/+/, '').split('/')[0]}`;
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Bytes of bytecode per source file: the span from one mapped segment to the next goes to its file. */
function bytecodeBySource(mapFile: string): Map<string, number> {
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const bySource = new Map<number, number>();
  let source = 0;
  for (const line of map.mappings.split(';')) {
    let column = 0;
    let previous: { column: number; source: number | null } | null = null;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = segmentFields(segment);
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      if (previous?.source != null)
        bySource.set(previous.source, (bySource.get(previous.source) ?? 0) + column - previous.column);
      previous = { column, source: fields.length > 1 ? source : null };
    }
  }
  const sources = new Map<string, number>();
  for (const [index, bytes] of bySource) {
    const source = map.sources[index];
    sources.set(source, (sources.get(source) ?? 0) + bytes);
  }
  return sources;
}

function byPackage(sources: Map<string, number>): Map<string, number> {
  const packages = new Map<string, number>();
  for (const [source, bytes] of sources) {
    const name = owner(source);
    packages.set(name, (packages.get(name) ?? 0) + bytes);
  }
  return packages;
}

function read(out: string): Export {
  const jsDir = path.join(out, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(jsDir).find((f) => f.endsWith('.hbc'));
  if (!bundle) throw new Error(`no Hermes bundle in ${jsDir}`);
  const assetsDir = path.join(out, 'assets');
  const metadata = JSON.parse(readFileSync(path.join(out, 'metadata.json'), 'utf8'));
  const assets = (metadata.fileMetadata.android.assets as { path: string; ext: string }[]).map((a) => ({
    name: `${path.basename(a.path).slice(0, 8)}….${a.ext}`,
    bytes: statSync(path.join(out, a.path)).size,
  }));
  assets.sort((a, b) => b.bytes - a.bytes);
  return {
    bundleBytes: statSync(path.join(jsDir, bundle)).size,
    assetBytes: existsSync(assetsDir) ? assets.reduce((sum, a) => sum + a.bytes, 0) : 0,
    largestAssets: assets.slice(0, 3),
    ...(() => {
      const sources = bytecodeBySource(path.join(jsDir, `${bundle}.map`));
      return { sources, packages: byPackage(sources) };
    })(),
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function main(): Promise<void> {
  const started = Date.now();
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    for (const app of APPS) {
      console.log(`[bench] exporting ${app.name} for Android…`);
      await exportAndroid(app.root, app.out);
    }
  }
  const [app, bare] = APPS.map((a) => read(a.out));
  const ratio = app.bundleBytes / bare.bundleBytes;
  const rows = [
    `${'Android export'.padEnd(22)} ${'bytecode'.padStart(10)} ${'ratio'.padStart(7)} ${'assets'.padStart(9)}  largest assets`,
    '-'.repeat(90),
    ...APPS.map((a, i) => {
      const e = [app, bare][i];
      const largest = e.largestAssets.map((x) => `${x.name} ${kb(x.bytes)}`).join(', ');
      return `${a.name.padEnd(22)} ${kb(e.bundleBytes).padStart(10)} ${`${(e.bundleBytes / bare.bundleBytes).toFixed(2)}×`.padStart(7)} ${kb(e.assetBytes).padStart(9)}  ${largest}`;
    }),
  ];
  console.log(rows.join('\n'));

  console.log('\nFunction bytecode by package, the app beside the bare app (top 25):');
  const top = [...app.packages].sort((a, b) => b[1] - a[1]).slice(0, 25);
  for (const [name, bytes] of top) {
    const theirs = bare.packages.get(name);
    console.log(`${kb(bytes).padStart(9)} ${(theirs ? kb(theirs) : '—').padStart(9)}  ${name}`);
  }
  const total = (m: Map<string, number>) => [...m.values()].reduce((s, b) => s + b, 0);
  console.log(
    `${kb(total(app.packages)).padStart(9)} ${kb(total(bare.packages)).padStart(9)}  (all mapped bytecode)`,
  );

  const asked = process.env.BENCH_PACKAGE;
  if (asked) {
    const files = [...app.sources].filter(([source]) => owner(source) === asked).sort((a, b) => b[1] - a[1]);
    console.log(`\n${asked} in the app, by file (${files.length}):`);
    for (const [source, bytes] of files.slice(0, 40))
      console.log(
        `${`${(bytes / 1024).toFixed(1)} KB`.padStart(9)}  ${source.replace(/^.*node_modules\//, '')}`,
      );
  }

  const kept = ['@livekit/components-react', 'web-streams-polyfill', 'whatwg-url-without-unicode', 'buffer']
    .concat(['react-native-worklets', 'react-native-reanimated', 'react-native-gesture-handler', '@expo/ui'])
    // The web's list and the date library: the phone lists with FlatList, and the calendar
    // file needs neither.
    .concat(['@legendapp/list', 'luxon'])
    .filter((name) => app.packages.has(name));
  console.log('');
  console.log(
    `${ratio <= TARGET_RATIO ? 'met   ' : 'MISSED'}  bytecode ≤ ${TARGET_RATIO}× the bare app's (${ratio.toFixed(2)}×)`,
  );
  console.log(
    `${kept.length === 0 ? 'met   ' : 'MISSED'}  none of the packages kept out is bundled${kept.length ? `: ${kept.join(', ')}` : ''}`,
  );
  console.log(`(${((Date.now() - started) / 1000).toFixed(0)} s)`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
