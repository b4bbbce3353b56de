import { readdirSync } from 'node:fs';
import { join } from 'node:path';

// The bundler tries each extension with every platform before the next extension, so a native
// `x.ts` beside a web `x.web.tsx` wins on the web too and the web piece is silently left out.
it('every web piece has the same extension as the native piece it replaces', () => {
  const files = readdirSync(join(__dirname, '../platform'));
  const mismatched = files
    .filter((f) => /\.web\.tsx?$/.test(f))
    .filter((web) => {
      const base = web.replace(/\.web\.tsx?$/, '');
      const ext = web.endsWith('.tsx') ? '.tsx' : '.ts';
      const native = files.filter((f) => f === `${base}.ts` || f === `${base}.tsx`);
      return native.length > 0 && !native.includes(`${base}${ext}`);
    });
  expect(mismatched).toEqual([]);
});
