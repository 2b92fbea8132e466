import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// Metro picks `x.native.ts` on the phone, `x.web.ts` in the browser and jest's node project `x.ts`:
// a facility missing one of them, or whose bodies export different names, breaks one build only.
const here = __dirname;
const files = new Set(readdirSync(here));
const facilities = [...files]
  .filter((f) => f.endsWith('.native.ts'))
  .map((f) => f.slice(0, -'.native.ts'.length));

function exportedNames(file: string): string[] {
  const source = readFileSync(join(here, file), 'utf8');
  const names = new Set<string>();
  for (const m of source.matchAll(
    /^export (?:async )?(?:const|let|function|class|type|interface|enum) (\w+)/gm,
  )) {
    names.add(m[1]);
  }
  for (const m of source.matchAll(/^export (?:type )?\{([^}]*)\}/gm)) {
    for (const part of m[1].split(',')) {
      const name = part
        .trim()
        .split(/\s+as\s+/)
        .pop()
        ?.replace(/^type\s+/, '');
      if (name) names.add(name);
    }
  }
  if (/^export \* from/m.test(source)) names.add('*');
  return [...names].sort();
}

describe('platform facilities', () => {
  test('the reading of exports sees what a body exports', () => {
    expect(facilities).toContain('haptics');
    expect(exportedNames('haptics.native.ts')).toContain('hapticsDevice');
  });

  test.each(facilities)('%s has a browser twin and a plain-Node body, exporting the same names', (name) => {
    expect(files.has(`${name}.web.ts`)).toBe(true);
    expect(files.has(`${name}.ts`)).toBe(true);
    expect(exportedNames(`${name}.web.ts`)).toEqual(exportedNames(`${name}.native.ts`));
  });
});
