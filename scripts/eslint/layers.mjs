// Which folder may import which: every import is resolved to a path in the repository (relative paths, the
// page's "@/" alias and bare paths from the repository's top, which the type checker's base path lets through)
// and checked against the layer's list. Packages are checked by name. An import whose path is built at run
// time cannot be checked, so it is refused where the layer does not allow it; and the feature folders of a
// layer (`apart`) may not import one another.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const TOP_FOLDERS = ['renderer', 'main', 'bridge', 'host', 'web-host', 'demo-service', 'scripts', 'tests', 'bench'];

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
  if (TOP_FOLDERS.some((top) => bare.startsWith(`${top}/`))) return path.posix.normalize(bare);
  if (bare.startsWith('.'))
    return path
      .relative(root, path.resolve(path.dirname(filename), bare))
      .split(path.sep)
      .join('/');
  return null;
}

/** The feature folder directly under `parent` that a repository path lies in, or null. */
function featureOf(target, parent) {
  if (!target.startsWith(parent)) return null;
  const [feature] = target.slice(parent.length).split('/');
  return feature || null;
}

/** The text of a static import path: a string, or a template string with nothing put into it. */
function staticPath(source) {
  if (source.type === 'Literal') return typeof source.value === 'string' ? source.value : null;
  if (source.type === 'TemplateLiteral' && source.expressions.length === 0) return source.quasis[0].value.cooked;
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
          apart: { type: 'string' },
          computedImports: { type: 'boolean' },
        },
        required: ['layer'],
        additionalProperties: false,
      },
    ],
    messages: {
      folder: '{{layer}} may not import {{target}}: {{rule}}.',
      package: '{{layer}} may not import the package {{name}}.',
      apart: '{{layer}}: {{from}} may not import {{target}}, another feature; shared code goes below both.',
      computed: '{{layer}} may not import a path built at run time: write it out so the layers can be checked.',
    },
  },
  create(context) {
    const { layer, allow, deny = [], denyPackages = [], apart, computedImports = false } = context.options[0];
    const filename = context.filename;
    const self = path.relative(root, filename).split(path.sep).join('/');
    const ownFeature = apart ? featureOf(self, apart) : null;

    function check(node, specifier) {
      if (typeof specifier !== 'string') return;
      const target = resolveTarget(specifier, filename);
      if (target === null) {
        const name = packageName(specifier);
        if (denyPackages.some((p) => name === p || (p.endsWith(':') && specifier.startsWith(p)))) {
          context.report({ node, messageId: 'package', data: { layer, name } });
        }
        return;
      }
      const feature = ownFeature ? featureOf(target, apart) : null;
      if (feature && feature !== ownFeature) {
        context.report({ node, messageId: 'apart', data: { layer, from: `${apart}${ownFeature}`, target } });
        return;
      }
      const denied = underAny(target, deny);
      const outside = allow !== undefined && !underAny(target, allow);
      if (denied || outside) {
        const rule = denied ? `not ${deny.join(', ')}` : `only ${allow.join(', ')}`;
        context.report({ node, messageId: 'folder', data: { layer, target, rule } });
      }
    }

    const fromSource = (node) => node.source && check(node.source, node.source.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression(node) {
        const specifier = staticPath(node.source);
        if (specifier !== null) check(node.source, specifier);
        else if (!computedImports) context.report({ node: node.source, messageId: 'computed', data: { layer } });
      },
    };
  },
};

export default { rules: { layers: layersRule } };
