// `node --import tsx dev-server/web-postbuild.ts <folder>`, after a web export: the first screen's
// preloads in the app page, then the compressed twins of the text files (the page among them).
import { addFirstScreenPreloads } from './web-preload';
import { precompressBuild } from './web-static';

async function main(dir: string): Promise<void> {
  const preloads = await addFirstScreenPreloads(dir);
  console.log(`[web] ${preloads.length} preload(s) in ${dir}/index.html`);
  const count = await precompressBuild(dir);
  console.log(`[web] compressed ${count} file(s) in ${dir} (br, gzip)`);
}

main(process.argv[2] ?? 'dist').catch((err) => {
  console.error(err);
  process.exit(1);
});
