import fs from 'node:fs';
import path from 'node:path';

// Native builds swap left and right margins and paddings in a right-to-left
// layout; the browser build does not, so a marginRight that keeps a label off
// its icon on a phone glues them together in Arabic in the browser. Screens
// use the start and end forms, which both builds mirror.
const PHYSICAL = /\b(margin|padding)(Left|Right)\s*:/;

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'testing' ? [] : sources(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

describe('screen styles in a right-to-left layout', () => {
  it('use start and end margins and paddings, never left and right', () => {
    const root = path.resolve(__dirname, '..');
    const found = sources(root).flatMap((file) =>
      fs
        .readFileSync(file, 'utf8')
        .split('\n')
        .map((line, i) => ({ line, at: `${path.relative(root, file)}:${i + 1}` }))
        .filter(({ line }) => PHYSICAL.test(line))
        .map(({ at, line }) => `${at}: ${line.trim()}`),
    );
    expect(found).toEqual([]);
  });
});
