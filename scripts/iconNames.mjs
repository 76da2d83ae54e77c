// The icon names the code hands React Native Paper. The toolkit's icon props (`icon`,
// `leadingIcon`, `trailingIcon`) take any text, so the type checker does not hold them to
// ui/iconList.ts as it holds the app's own icon components (ui/icons.tsx); this reads the type
// of every such prop in the app's sources and reports each name it can take, and each prop
// whose type is plain text (a name that cannot be checked).
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const ICON_PROPS = new Set(['icon', 'leadingIcon', 'trailingIcon']);
const SOURCES = /^(app|ui|screens)\/.*\.tsx?$/;
const TESTS = /\.test\.tsx?$|\/testing\//;

/** The app's own sources of the project's TypeScript program (tests left out). */
export function appProgram() {
  const configFile = ts.findConfigFile(root, ts.sys.fileExists, 'tsconfig.json');
  const parsed = ts.getParsedCommandLineOfConfigFile(
    configFile,
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic() {} },
  );
  const files = parsed.fileNames.filter((f) => SOURCES.test(relative(root, f)) && !TESTS.test(f));
  return ts.createProgram(files, parsed.options);
}

/**
 * Every icon prop in `files` of `program`: { where, names, plainText }. `names` are the text
 * values its type allows; `plainText` is true when it allows any text.
 */
export function iconProps(program, files = program.getRootFileNames()) {
  const checker = program.getTypeChecker();
  const found = [];
  for (const file of files) {
    const source = program.getSourceFile(file);
    const visit = (node) => {
      if (ts.isJsxAttribute(node) && ICON_PROPS.has(node.name.getText(source)) && node.initializer) {
        const value = ts.isJsxExpression(node.initializer) ? node.initializer.expression : node.initializer;
        const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
        const where = `${relative(root, file)}:${line + 1}`;
        if (ts.isStringLiteralLike(value)) {
          found.push({ where, names: [value.text], plainText: false });
        } else {
          const type = checker.getTypeAtLocation(value);
          const parts = type.isUnion() ? type.types : [type];
          found.push({
            where,
            names: parts.filter((t) => t.isStringLiteral()).map((t) => t.value),
            plainText: parts.some((t) => t.flags & ts.TypeFlags.String),
          });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}
