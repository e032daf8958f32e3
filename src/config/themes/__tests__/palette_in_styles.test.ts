// Colours live in AppColors only: style sheets take them from the theme's variables, so the contrast
// test sees every colour the screens draw. Only what paints before the app's root exists repeats a
// palette member, exactly.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppColors, css } from '../../../core/utils/app_colors';
import { appTheme } from '../app_theme';

const root = process.cwd();

function filesUnder(dir: string, endings: string[]): string[] {
  return readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const relative = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : filesUnder(relative, endings);
    return endings.some((ending) => entry.name.endsWith(ending)) ? [relative] : [];
  });
}

const read = (file: string) => readFileSync(path.join(root, file), 'utf8');

interface Declaration {
  file: string;
  selector: string;
  property: string;
  value: string;
}

/** The declarations of a style sheet, each with the selector of its block (innermost blocks only). */
function declarationsOf(file: string, text: string): Declaration[] {
  const plain = text.replace(/\/\*[\s\S]*?\*\//g, '');
  return [...plain.matchAll(/([^{}]+)\{([^{}]*)\}/g)].flatMap(([, selector, body]) =>
    body!
      .split(';')
      .map((declaration) => declaration.trim())
      .filter((declaration) => declaration.includes(':'))
      .map((declaration) => {
        const colon = declaration.indexOf(':');
        return {
          file,
          selector: selector!.trim(),
          property: declaration.slice(0, colon).trim(),
          value: declaration.slice(colon + 1).trim(),
        };
      }),
  );
}

const colourLiteral =
  /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(|\b(?:white|black|red|green|blue|gr[ae]y|silver|yellow|orange|purple|brown|pink)\b/gi;

/** A value without its variable names (`--black` is a name, not a colour). */
const literalsIn = (value: string) => value.replace(/--[a-z-]+/g, '').match(colourLiteral) ?? [];

const paletteCss = new Set(Object.values(AppColors).map((colour) => css(colour).toLowerCase()));
const sheets = filesUnder('src', ['.css']);
const declarations = sheets.flatMap((file) => declarationsOf(file, read(file)));

/** Rules that paint outside the app's root (the page, the static splash's start-up message). */
const beforeTheApp = new Set(['src/styles/base.css body', 'src/styles/base.css .startup-error']);

describe('the palette in the style sheets', () => {
  it('finds the style sheets and their declarations', () => {
    expect(sheets).toEqual(expect.arrayContaining(['src/styles/base.css', 'src/feature/login/login.css']));
    expect(declarations).toContainEqual({
      file: 'src/styles/controls.css',
      selector: '.custom-text-error',
      property: 'color',
      value: 'var(--field-error)',
    });
  });

  it('no colour is written out in a rule inside the app: each comes from the theme', () => {
    const written = declarations
      .filter((d) => !beforeTheApp.has(`${d.file} ${d.selector}`) && !d.property.startsWith('--'))
      .filter((d) => literalsIn(d.value).length > 0)
      .map((d) => `${d.file} ${d.selector} { ${d.property}: ${d.value} }`);
    expect(written).toEqual([]);
  });

  it('the rules that paint before the app repeat a palette member exactly', () => {
    const literals = declarations
      .filter((d) => beforeTheApp.has(`${d.file} ${d.selector}`))
      .flatMap((d) => literalsIn(d.value));
    const page = read('index.html');
    const manifest = read('public/manifest.webmanifest');
    const outside = [...literals, ...(page.match(colourLiteral) ?? []), ...(manifest.match(colourLiteral) ?? [])];
    expect(outside.length).toBeGreaterThanOrEqual(6);
    expect(outside.filter((literal) => !paletteCss.has(literal.toLowerCase()))).toEqual([]);
  });

  it('every variable a rule needs is defined: by the theme, by a rule, or by a view', () => {
    const defined = new Set<string>(Object.keys(appTheme()).filter((key) => key.startsWith('--')));
    for (const d of declarations) if (d.property.startsWith('--')) defined.add(d.property);
    for (const file of filesUnder('src', ['.tsx', '.ts'])) {
      for (const [, name] of read(file).matchAll(/['"](--[a-z][a-z-]*)['"]/g)) defined.add(name!);
    }
    // A variable with a fallback may be missing (the phone shell's insets, a field's own hint colour).
    const needed = declarations.flatMap((d) => [...d.value.matchAll(/var\((--[a-z-]+)\s*\)/g)].map((m) => m[1]!));
    expect(needed.length).toBeGreaterThan(50);
    expect([...new Set(needed)].filter((name) => !defined.has(name))).toEqual([]);
  });

  it('views draw no colour of their own: every one is a palette member', () => {
    const written = filesUnder('src', ['.tsx', '.ts'])
      .filter((file) => !file.endsWith('app_colors.ts'))
      .flatMap((file) =>
        (read(file).match(/["'`]#[0-9a-f]{3,8}["'`]/gi) ?? []).map((literal) => `${file}: ${literal}`),
      );
    expect(written).toEqual([]);
  });
});
