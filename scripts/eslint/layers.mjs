// Which folder may import which: every import is resolved to a path in the repository (relative paths and the
// page's "@/" alias) and checked against the layer's list. Packages are checked by name.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Matches whole path segments or a file's extension: `host/settings` covers `host/settings`,
 * `host/settings/x` and `host/settings.ts`, but not `host/settingsOld`.
 */
function underAny(target, prefixes) {
  return prefixes.some((p) => target === p || target.startsWith(p.endsWith('/') ? p : `${p}/`) || target.startsWith(`${p}.`));
}

/** The repository path an import names, or null for a package. */
function resolveTarget(specifier, filename) {
  const bare = specifier.split('?')[0];
  if (bare.startsWith('@/')) return `renderer/${bare.slice(2)}`;
  if (bare.startsWith('.'))
    return path
      .relative(root, path.resolve(path.dirname(filename), bare))
      .split(path.sep)
      .join('/');
  return null;
}

function packageName(specifier) {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** @type {import('eslint').Rule.RuleModule} */
export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Each layer imports only the layers below it' },
    schema: [
      {
        type: 'object',
        properties: {
          layer: { type: 'string' },
          allow: { type: 'array', items: { type: 'string' } },
          deny: { type: 'array', items: { type: 'string' } },
          denyPackages: { type: 'array', items: { type: 'string' } },
        },
        required: ['layer'],
        additionalProperties: false,
      },
    ],
    messages: {
      folder: '{{layer}} may not import {{target}}: {{rule}}.',
      package: '{{layer}} may not import the package {{name}}.',
    },
  },
  create(context) {
    // Without `allow` any folder not denied may be imported; an empty `allow` list refuses every
    // folder.
    const { layer, allow, deny = [], denyPackages = [] } = context.options[0];
    const filename = context.filename;

    function check(node, specifier) {
      if (typeof specifier !== 'string') return;
      const target = resolveTarget(specifier, filename);
      if (target === null) {
        const name = packageName(specifier);
        // An entry ending in a colon stands for a whole scheme: `node:` refuses
        // `node:fs/promises`, whose package name is `node:fs`.
        if (denyPackages.some((p) => name === p || (p.endsWith(':') && specifier.startsWith(p)))) {
          context.report({ node, messageId: 'package', data: { layer, name } });
        }
        return;
      }
      // An import that is both denied and outside the allowed list is reported once, with the deny
      // list as the reason.
      const denied = underAny(target, deny);
      const outside = allow !== undefined && !underAny(target, allow);
      if (denied || outside) {
        const rule = denied ? `not ${deny.join(', ')}` : `only ${allow.join(', ')}`;
        context.report({ node, messageId: 'folder', data: { layer, target, rule } });
      }
    }

    // A plain `export { x }` has no source and is passed over.
    const fromSource = (node) => node.source && check(node.source, node.source.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      // A dynamic import can be resolved here just when its path is a literal; a computed one is
      // skipped.
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};

export default { rules: { layers: layersRule } };
