// `node --import tsx dev-server/web-postbuild.ts <folder>`, after a web export: the first screen's
// preloads and the shell in the app page, the build's file list in the offline worker, then the
// compressed twins of the text files (the page and the worker among them).
import { finishAppPage } from './web-page';
import { precompressBuild } from './web-static';
import { writeWorkerBuild } from './web-worker';

async function main(dir: string): Promise<void> {
  const preloads = await finishAppPage(dir);
  console.log(`[web] ${preloads.length} preload(s) and the page shell in ${dir}/index.html`);
  const build = await writeWorkerBuild(dir);
  console.log(`[web] offline worker ${build.version} keeps the page and ${build.files.length} file(s)`);
  const count = await precompressBuild(dir);
  console.log(`[web] compressed ${count} file(s) in ${dir} (br, gzip)`);
}

main(process.argv[2] ?? 'dist').catch((err) => {
  console.error(err);
  process.exit(1);
});
