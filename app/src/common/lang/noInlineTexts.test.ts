// Interface texts live in the text tables, in a layer's texts.ts or in a data file, never inline in code: every
// quoted literal of the app's code and every text of its templates is checked for Chinese characters.
import { readdirSync, readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { parse } from 'vue/compiler-sfc';

/** Han ideographs, CJK symbols and punctuation, full-width forms. */
const CJK = /[\u3000-\u303f\u3400-\u4dbf\u4e00-\u9fff\uff00-\uffef]/;

const SOURCES = fileURLToPath(new URL('../..', import.meta.url));

const TABLES = new Set(['common/lang/zh.ts', 'common/lang/en.ts']);
/** Values the service writes in Chinese (city names, route titles of the manifest), not texts of a screen. */
const DATA_FILES = new Set(['manifest.ts', 'common/cities.ts']);

function holdsTexts(path: string): boolean {
  return TABLES.has(path) || basename(path) === 'texts.ts' || DATA_FILES.has(path);
}

/** Quoted literals and template texts of TypeScript code that hold a Chinese character, each with its line. */
function scriptTexts(code: string, firstLine = 1): string[] {
  const file = ts.createSourceFile('code.ts', code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if ((ts.isStringLiteral(node) || ts.isTemplateLiteralToken(node)) && CJK.test(node.text)) {
      const line = file.getLineAndCharacterOfPosition(node.getStart(file)).line + firstLine;
      found.push(`${line}: ${node.text}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** Chinese in a template, outside its comments: texts, attributes and expressions alike. */
function templateTexts(template: string, firstLine: number): string[] {
  const withoutComments = template.replace(/<!--[\s\S]*?-->/g, (comment) => comment.replace(/[^\n]/g, ' '));
  return withoutComments
    .split('\n')
    .flatMap((text, index) => (CJK.test(text) ? [`${index + firstLine}: ${text.trim()}`] : []));
}

function inlineTexts(source: string, kind: 'ts' | 'vue'): string[] {
  if (kind === 'ts') return scriptTexts(source);
  const { descriptor } = parse(source);
  return [
    ...[descriptor.script, descriptor.scriptSetup].flatMap((block) =>
      block ? scriptTexts(block.content, block.loc.start.line) : [],
    ),
    ...(descriptor.template ? templateTexts(descriptor.template.content, descriptor.template.loc.start.line) : []),
  ];
}

describe('the inline text finder', () => {
  it.each([
    ['a quoted text', "const title = '店面详情';", ['1: 店面详情']],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the code under test
    ['a template text', 'const title = `点评 - ${name}`;', ['1: 点评 - ']],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the code under test
    ['the tail of a template', 'const title = `${name}元/人`;', ['1: 元/人']],
    ['full-width punctuation', "const colon = '：';", ['1: ：']],
    ['English only', "const title = 'Restaurant information';", []],
    ['comments', '// 店面详情\n/** "不含五辛" only in Chinese. */\nconst x = 1;', []],
    ['a pattern', 'const parts = text.split(/[,，;；]/);', []],
  ])('in code, finds %s', (_name, code, expected) => {
    expect(inlineTexts(code, 'ts')).toEqual(expected);
  });

  it.each([
    ['a template text', '<template>\n  <p>此页面尚未建成</p>\n</template>', ['2: <p>此页面尚未建成</p>']],
    [
      'an attribute',
      '<template>\n  <button aria-label="返回 Back" />\n</template>',
      ['2: <button aria-label="返回 Back" />'],
    ],
    ['a literal in an expression', "<template>\n  <p>{{ x || '无' }}</p>\n</template>", ["2: <p>{{ x || '无' }}</p>"]],
    ['a literal in the script', '<script setup lang="ts">\nconst a = \'中文\';\n</script>', ['2: 中文']],
    ['a template comment', '<template>\n  <!-- 中文 -->\n  <p>{{ texts.title }}</p>\n</template>', []],
  ])('in a view, finds %s', (_name, source, expected) => {
    expect(inlineTexts(source, 'vue')).toEqual(expected);
  });
});

describe('the app sources', () => {
  it('keep Chinese texts in the tables, texts.ts files and data files only', () => {
    const files = readdirSync(SOURCES, { recursive: true, encoding: 'utf8' })
      .map((path) => path.replaceAll('\\', '/'))
      .filter((path) => /\.(ts|vue)$/.test(path) && !path.endsWith('.test.ts') && !holdsTexts(path));
    const found = files.flatMap((path) => {
      const source = readFileSync(SOURCES + path, 'utf8');
      return inlineTexts(source, path.endsWith('.vue') ? 'vue' : 'ts').map((text) => `${path}:${text}`);
    });
    expect(found).toEqual([]);
  });
});
