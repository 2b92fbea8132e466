// `node --import tsx dev-server/precompress.ts <folder>`: the compressed twins of a web export.
import { precompressBuild } from './web-static';

const dir = process.argv[2] ?? 'dist';
precompressBuild(dir).then(
  (count) => console.log(`[web] compressed ${count} file(s) in ${dir} (br, gzip)`),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
