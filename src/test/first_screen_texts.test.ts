// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { firstScreenTextFiles } from '../app/i18n';
import type { Texts } from '../app/locale_texts';
import { laterTextsOnFirstScreen } from './first_screen_texts';

const TRANSLATIONS = resolve(__dirname, '../../assets/translations');
const readJson = (path: string) => JSON.parse(readFileSync(path, 'utf8')) as Texts;

describe('the first screen draws only the texts that come with it', () => {
  it('holds for every module the start-up runs before the later pages’ texts are in', () => {
    const texts: Record<string, Texts> = { '': readJson(join(TRANSLATIONS, 'zh-CN.json')) };
    for (const name of readdirSync(join(TRANSLATIONS, 'zh-CN'))) {
      texts[name.replace(/\.json$/, '')] = readJson(join(TRANSLATIONS, 'zh-CN', name));
    }
    const firstScreen = new Set(['', ...firstScreenTextFiles()]);
    expect(laterTextsOnFirstScreen(resolve(__dirname, '..'), 'main.tsx', texts, firstScreen)).toEqual([]);
  });
});

describe('the check of the first screen’s texts', () => {
  const root = mkdtempSync(join(tmpdir(), 'first-screen-texts-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const write = (path: string, code: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), code);
  };
  const texts: Record<string, Texts> = {
    '': { basic: { back: 'Back' } },
    shop: { explore: { title: 'Explore' }, shop: { sold_out: 'Sold out' } },
    home: {
      home: {
        cta: 'Study',
        mode: { exam: 'Exam', daily: 'Daily' },
        books_one: '1 book',
        books_other: 'books',
      },
      shop: { badge: 'New' },
      save: 'Save',
    },
  };
  const check = () => laterTextsOnFirstScreen(root, 'main.ts', texts, new Set(['', 'shop']));
  write('pages/later_page.ts', "export const label = () => t('home.cta');\n");

  it.each([
    { what: 'first-screen keys', code: "t('basic.back'); t('explore.title');", expected: [] },
    { what: 'a later key', code: "t('home.cta');", expected: ['main.ts: home.cta (home)'] },
    { what: 'a key only in a comment', code: "// t('home.cta')\n/* t('home.cta') */", expected: [] },
    {
      what: 'a plural key by its base',
      code: "t('home.books', { count });",
      expected: ['main.ts: home.books_one (home)', 'main.ts: home.books_other (home)'],
    },
    {
      what: 'a key built in a template',
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the code under check
      code: 't(`home.mode.${mode}`);',
      expected: ['main.ts: home.mode.exam (home)', 'main.ts: home.mode.daily (home)'],
    },
    {
      what: 'a key built by concatenation',
      code: "t('home.mode.' + mode);",
      expected: ['main.ts: home.mode.exam (home)', 'main.ts: home.mode.daily (home)'],
    },
    {
      what: 'a branch read whole',
      code: "t('home.mode', { returnObjects: true });",
      expected: ['main.ts: home.mode.exam (home)', 'main.ts: home.mode.daily (home)'],
    },
    {
      what: 'a later key in a branch the first screen also has',
      code: "t('shop.badge');",
      expected: ['main.ts: shop.badge (home)'],
    },
    {
      what: 'a word of the code that is a later key of its own',
      code: "t('save');",
      expected: ['main.ts: save (home)'],
    },
    {
      what: 'words and dotted strings that name no key',
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the code under check
      code: "const a = 'home'; const b = './x.css'; const c = `${x}.cta`;",
      expected: [],
    },
    {
      what: 'a key in a template inside a template',
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the code under check
      code: "const a = `${b ? `x${t('home.cta')}` : ''}`;",
      expected: ['main.ts: home.cta (home)'],
    },
  ])('reports $what', ({ code, expected }) => {
    write('main.ts', code);
    expect(check()).toEqual(expected);
  });

  it.each([
    {
      what: 'a route’s chunk',
      code: "export const routes = [{ name: '/later', load: () => import('./pages/later_page') }];",
      expected: [],
    },
    {
      what: 'a chunk loaded with the later texts',
      code: "export const load = withLaterTexts(() => import('./pages/later_page'));",
      expected: [],
    },
    {
      what: 'a chunk loaded without them',
      code: "export const load = () => import('./pages/later_page');",
      expected: ['pages/later_page.ts: home.cta (home)'],
    },
    {
      what: 'a chunk loaded both ways',
      code: "export const a = withLaterTexts(() => import('./pages/later_page'));\nexport const b = () => import('./pages/later_page');",
      expected: ['pages/later_page.ts: home.cta (home)'],
    },
    {
      what: 'a module imported statically',
      code: "export { label } from './pages/later_page';",
      expected: ['pages/later_page.ts: home.cta (home)'],
    },
  ])('follows $what', ({ code, expected }) => {
    write('main.ts', code);
    expect(check()).toEqual(expected);
  });
});
