// Finds every Font Awesome name the app's code draws, from the types: any expression the
// compiler expects to be an icon name (a prop, argument or field typed `IconName`).
import path from 'node:path';

import ts from 'typescript';

import faGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome6Free.json';

export const ROOT = path.resolve(__dirname, '..');
const FA_NAMES = new Set(Object.keys(faGlyphs));
// `IconName` is a union of every Font Awesome name; a type this wide is an icon slot.
const ICON_SLOT_MIN = 1000;

function literalMembers(type: ts.Type): string[] {
  const members = type.isUnion() ? type.types : [type];
  return members.filter((t) => t.isStringLiteral()).map((t) => (t as ts.StringLiteralType).value);
}

function isIconSlot(type: ts.Type | undefined): boolean {
  if (!type) return false;
  return literalMembers(type).filter((name) => FA_NAMES.has(name)).length >= ICON_SLOT_MIN;
}

/** The app's own source files: everything under src/ but tests. */
function appFiles(parsed: ts.ParsedCommandLine): string[] {
  const src = path.join(ROOT, 'src') + path.sep;
  return parsed.fileNames.filter(
    (file) => path.resolve(file).startsWith(src) && !/\.test\.tsx?$/.test(file),
  );
}

/** Icon name → the files that use it, sorted by name; by default over the app's code. */
export function findIconNames(only?: string[]): Map<string, string[]> {
  const configPath = path.join(ROOT, 'tsconfig.json');
  const config = ts.readConfigFile(configPath, (file) => ts.sys.readFile(file));
  const parsed = ts.parseJsonConfigFileContent(config.config, ts.sys, ROOT);
  const files = only ?? appFiles(parsed);
  const program = ts.createProgram(files, { ...parsed.options, noEmit: true });
  const checker = program.getTypeChecker();
  const found = new Map<string, Set<string>>();

  const add = (name: string, file: string) => {
    const files = found.get(name) ?? new Set<string>();
    files.add(path.relative(ROOT, file));
    found.set(name, files);
  };

  for (const file of files) {
    const source = program.getSourceFile(file);
    if (!source) continue;
    const visit = (node: ts.Node): void => {
      if (ts.isExpression(node) && isIconSlot(checker.getContextualType(node))) {
        // The expression's own type: a literal, a choice of literals or a const of one.
        const own = checker.getTypeAtLocation(node);
        if (!isIconSlot(own)) {
          for (const name of literalMembers(own)) add(name, source.fileName);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return new Map(
    [...found.entries()]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([name, files]) => [name, [...files].sort()]),
  );
}
