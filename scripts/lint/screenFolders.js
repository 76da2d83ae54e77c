// ESLint rule: a screen folder imports nothing from another screen folder. The folders are not
// listed anywhere: any `screens/<name>/` is one, so a folder added tomorrow is covered both ways
// (it may not import the others, and they may not import it).
const path = require('node:path');

/** The screen folder that a path inside the project (at `root`) belongs to, or null. */
function screenFolderOf(root, absolute) {
  const parts = path.relative(root, absolute).split(path.sep);
  return parts[0] === 'screens' && parts.length > 2 ? parts[1] : null;
}

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'A screen folder imports nothing from another screen folder.' },
    messages: {
      other: 'A screen folder imports nothing from another ({{ from }} → {{ to }}): share through app/ or ui/.',
    },
    schema: [],
  },
  create(context) {
    // ESLint runs from the project's root, where its config stands.
    const root = context.cwd;
    const file = context.filename;
    const own = screenFolderOf(root, file);
    if (own === null) return {};
    const check = (node) => {
      if (!node || node.type !== 'Literal' || typeof node.value !== 'string') return;
      const source = node.value;
      // Only paths name a folder of the project; packages are out of scope here.
      const target = source.startsWith('.')
        ? path.resolve(path.dirname(file), source)
        : source.startsWith('screens/')
          ? path.join(root, source)
          : null;
      if (target === null) return;
      // `../home` names the folder itself: give it a file so that it counts as inside it.
      const to = screenFolderOf(root, path.join(target, 'index'));
      if (to !== null && to !== own) context.report({ node, messageId: 'other', data: { from: own, to } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      // A test's jest.mock of another folder's screen replaces it and imports none of its code.
      CallExpression: (node) => {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require') check(node.arguments[0]);
      },
    };
  },
};
