/*
 * Pins down how imports are read from source text, how paths map to layers, and which dependences
 * count as breaches. The project trees are in-memory maps of path to source, so no case touches
 * the disk and a file exists only if its path is a key. Most cases compare the whole list of
 * problems, so an extra breach fails them as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { checkImports, importSpecifiers, layerOf } from './check_imports.mjs';

/**
 * Builds the map `checkImports` takes from an object literal; an empty source stands for a file
 * that imports nothing.
 */
const tree = (files: Record<string, string>) => checkImports(new Map(Object.entries(files)));

describe('import directions', () => {
  it('reads every kind of import, multi-line ones too, and skips commented-out ones', () => {
    const source = [
      "import a from './a';",
      "import type { B } from './b';",
      "import { type B2, type B3 } from './b2';",
      'import {',
      '  C,',
      "} from './c';",
      "export { d } from './d';",
      "export * from './e';",
      "import './f.css';",
      "const g = () => import('./g');",
      "// import h from './h';",
      "/* import i from './i'; */",
      "const text = 'see http://example.com';",
    ].join('\n');
    // The order follows the reader's passes, not strictly the source: `from` clauses first, then
    // side-effect imports, then `import()`. `./h` and `./i` are gone because comments are stripped
    // before matching.
    expect(importSpecifiers(source)).toEqual(['./a', './b', './b2', './c', './d', './e', './f.css', './g']);
    // What the build keeps as static imports: no type-only import, no import().
    expect(importSpecifiers(source, { valuesOnly: true })).toEqual(['./a', './c', './d', './e', './f.css']);
  });

  // Inside `src/generated/json/base/` the file name decides: a `json_registry` or `registered_`
  // prefix means app. A path under no known layer gives null, which exempts it from the direction
  // rules.
  it('places the type-name registry with the app and the rest of the mapping core beside the framework', () => {
    expect(layerOf('src/generated/json/base/json_field.ts')).toBe('mapping');
    expect(layerOf('src/generated/json/base/json_registry.ts')).toBe('app');
    expect(layerOf('src/generated/json/base/registered_user.ts')).toBe('app');
    expect(layerOf('src/assets/public/x.svg')).toBeNull();
  });

  // Columns: importing file, specifier, the file it resolves to, and the breach expected. From
  // `src/platform/a/x.ts`, `../../framework/y` becomes `src/framework/y`, and the `.ts` suffix
  // then finds the key.
  it.each([
    ['src/platform/a/x.ts', '../../framework/y', 'src/framework/y.ts', 'platform code imports framework code'],
    [
      'src/platform/a/x.ts',
      '../../generated/json/base/f',
      'src/generated/json/base/f.ts',
      'platform code imports mapping code',
    ],
    ['src/framework/a/x.ts', '../../app/y', 'src/app/y.ts', 'framework code imports app code'],
    [
      'src/framework/a/x.ts',
      '../../generated/json/base/json_registry',
      'src/generated/json/base/json_registry.ts',
      'framework code imports app code',
    ],
    [
      'src/framework/a/x.ts',
      '../../core_business/y',
      'src/core_business/y.ts',
      'framework code imports core_business code',
    ],
    ['src/app/a/x.ts', '../../core_business/y', 'src/core_business/y.ts', 'app code imports core_business code'],
    ['src/app/a/x.ts', '../../main', 'src/main.tsx', 'app code imports main code'],
    ['src/core_business/x.ts', '../main', 'src/main.tsx', 'core_business code imports main code'],
  ])('%s may not import %s', (from, specifier, target, breach) => {
    // The target has to be in the tree for its suffix to be found: without it `../../main` would
    // stay `src/main`, which belongs to no layer, and no breach would be reported.
    expect(tree({ [from]: `import { y } from '${specifier}';`, [target]: '' })).toEqual([
      `${from}: ${breach} (${specifier})`,
    ]);
  });

  // `dayjs` is skipped as it does not start with a dot, the icon resolves to a path with no layer,
  // and `io.test.ts` may reach up to the app because tests are exempt from the direction rules.
  it('lets code import downwards, assets and packages, and tests import anything', () => {
    expect(
      tree({
        'src/main.tsx': "import { run } from './core_business/run';",
        'src/core_business/run.ts': "import { page } from '../app/page';",
        'src/app/page.ts': "import { get } from '../framework/get';\nimport icon from '../assets/a.svg';",
        'src/framework/get.ts':
          "import { F } from '../generated/json/base/json_field';\nimport { io } from '../platform/io';\nimport dayjs from 'dayjs';",
        'src/generated/json/base/json_field.ts': "import { io } from '../../../platform/io';",
        'src/platform/io.ts': "import { Capacitor } from '@capacitor/core';",
        'src/platform/io.test.ts': "import { page } from '../app/page';",
      }),
    ).toEqual([]);
  });

  // The type-only import in `b.ts` closes the loop with `a.ts`. `f.ts` imports into that loop but
  // nothing imports it back, so it forms a group of one and is not reported.
  it('finds files that import each other, directly or around a longer loop, type imports included', () => {
    expect(
      tree({
        'src/app/a.ts': "import { b } from './b';",
        'src/app/b.ts': "import type { A } from './a';",
        'src/app/c.ts': "import { d } from './d';",
        'src/app/d.ts': "import { e } from './e';",
        'src/app/e.ts': "import { c } from './c';",
        'src/app/f.ts': "import { a } from './a';",
      }),
    ).toEqual([
      'files that import each other, directly or through others: src/app/a.ts, src/app/b.ts',
      'files that import each other, directly or through others: src/app/c.ts, src/app/d.ts, src/app/e.ts',
    ]);
  });

  // Only `badge_views.tsx` breaks the rule: the test beside it is exempt, and the other two sit in
  // the permitted folders.
  it('wants views under views/ or components/', () => {
    expect(
      tree({
        'src/app/controllers/common/badge_views.tsx': '',
        'src/app/controllers/common/badge.test.tsx': '',
        'src/app/views/home/home_page.tsx': '',
        'src/app/components/base_ui_kit/button.tsx': '',
      }),
    ).toEqual(['src/app/controllers/common/badge_views.tsx: views live under src/app/views/ or src/app/components/']);
  });
});
