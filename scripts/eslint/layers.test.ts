/*
 * Tests the import rule between folders by running ESLint itself, so the rule's code and the lists
 * configured for each folder are checked together. One linter is created before the cases and
 * shared by them. A helper gives it a snippet under a pretended path and returns the messages of
 * the layers rule, which the two tables and the closing cases then judge. The verdict depends on
 * that path: importing `host/settings` passes from `main/` but is refused from
 * `demo-service/routes/`.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// Lints small files placed (in name only) in the project's folders, with the project's own configuration.
const root = path.resolve(__dirname, '../..');
/**
 * Assigned in `beforeAll`, so it may be read only while a case runs; the tables below are built
 * earlier, when it is still undefined.
 */
let eslint: ESLint;
// Loading the configuration, parsers and plugins takes a while on a busy machine: once, before the cases.
beforeAll(async () => {
  eslint = new ESLint({ cwd: root });
  // The result is dropped on purpose. Constructing ESLint does not yet load the configuration, the
  // first lint does, so this empty one takes that cost under the 60-second limit instead of the
  // first case's own time-out.
  await eslint.lintText('', { filePath: path.join(root, 'host/warm-up.ts') });
}, 60_000);

async function layerMessages(file: string, code: string): Promise<string[]> {
  // The file need not exist, but its path must be right: it selects the configuration, and the
  // rule resolves relative imports against it. From `main/fixture.ts`, `../renderer/app/store`
  // becomes `renderer/app/store`.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // A snippet that does not parse never reaches the rule and would give no layer messages, so
  // without this check a typing error in the second table would count as a pass.
  expect(result.messages.filter((m) => m.fatal)).toEqual([]);
  // Other rules may also object to these snippets, for instance to unused names; their messages
  // must not change the counts.
  return result.messages.filter((m) => m.ruleId === 'project/layers').map((m) => m.message);
}

/**
 * Puts the script into a single-file component, so that imports in `.vue` files are tested through
 * the parser configured for them.
 */
const vue = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n<template><div /></template>\n`;

describe('import layers', () => {
  it.each([
    ['main/fixture.ts', "import { x } from '../renderer/app/store';"],
    ['main/fixture.ts', "import { startBridge } from '../bridge/core/bridge';"],
    ['main/fixture.ts', "export * from '../web-host/hostServer';"],
    ['web-host/fixture.ts', "import { readSettings } from '../main/settings';"],
    ['scripts/vite/fixture.ts', "import type { X } from '../../main/commands';"],
    ['tests/e2e/fixture.spec.ts', "import { x } from '../../main/security';"],
    ['host/fixture.ts', "import { x } from '../main/commands';"],
    ['host/fixture.ts', "import { app } from 'electron';"],
    ['demo-service/fixture.ts', "import { sign } from '../renderer/api/request';"],
    ['demo-service/routes/fixture.ts', "import { readSettings } from '../../host/settings';"],
    ['bridge/core/fixture.ts', "import { ipcRenderer } from 'electron';"],
    ['renderer/api/fixture.ts', "import { useCommonStore } from '@/app/store';"],
    ['renderer/api/modules/fixture.ts', "import { tenant } from '../../views/login/tenant';"],
    ['renderer/utils/fixture.ts', "const layout = () => import('@/layout/BasicLayout.vue');"],
    ['renderer/app/fixture.ts', "import { readFile } from 'node:fs/promises';"],
    ['renderer/views/class/Fixture.vue', vue("import { readSettings } from '../../../host/settings';")],
    ['web-host/client/fixture.ts', "import { createHostServer } from '../hostServer';"],
    // one feature of the screens never reaches into another, by alias, relative path or bare path
    ['renderer/views/content/Fixture.vue', vue("import { classSections } from '@/views/takeClass/sectionNavigation';")],
    ['renderer/views/content/fixture.ts', "import ClassHome from '../class/ClassHome.vue';"],
    ['renderer/views/takeClass/tools/fixture.ts', "export { tenant } from 'renderer/views/login/tenant';"],
    ['renderer/views/class/fixture.ts', "const screen = () => import('@/views/content/ContentHome.vue');"],
    ['renderer/lesson/fixture.ts', "import TakeClass from '@/views/takeClass/TakeClass.vue';"],
    ['renderer/lesson/road/fixture.ts', "import { useLayoutScroll } from '@/layout/scroll';"],
    ['renderer/components/fixture.ts', "import { useCommonStore } from '@/app/store';"],
    ['renderer/components/fixture.ts', "import classApi from '@/api/modules/classApi';"],
    ['renderer/components/Fixture.vue', vue("import { startLesson } from '@/lesson/road/useLessonRoad';")],
    ['renderer/layout/fixture.ts', "import { tenant } from '@/views/login/tenant';"],
    ['renderer/layout/fixture.ts', "import { isPpt } from '@/lesson/sections';"],
    ['renderer/i18n/fixture.ts', "import BasicLayout from '../layout/BasicLayout.vue';"],
    ['renderer/i18n/fixture.ts', "import AppDialog from '@/components/AppDialog.vue';"],
    // a bare path is checked like any other
    ['renderer/utils/fixture.ts', "import { useCommonStore } from 'renderer/app/store';"],
    // a path built at run time cannot be checked
    ['renderer/views/takeClass/fixture.ts', 'const tool = (name: string) => import(`./tools/${name}.vue`);'],
    ['renderer/app/fixture.ts', "const screen = (name: string) => import('@/views/' + name);"],
  ])('reports %s importing across its layer: %s', async (file, code) => {
    // Each row holds a single forbidden import, so the count is exact. The rule stops after
    // reporting a crossing between features, so such an import is not reported a second time
    // against the folder lists.
    expect(await layerMessages(file, code)).toHaveLength(1);
  });

  // Rows may hold several imports, and one refusal fails the row. The backtick path `../Tool.vue`
  // has nothing put into it, so it is checked like a plain string.
  it.each([
    ['main/fixture.ts', "import { readSettings } from '../host/settings';\nimport type { WindowCommand } from '../bridge/core/contract';"],
    ['web-host/fixture.ts', "import { contentSecurityPolicy } from '../host/csp';\nimport { startBridge } from '../bridge/core/bridge';"],
    [
      'renderer/views/class/Fixture.vue',
      vue("import { getClassList } from '@/api/modules/classApi';\nimport type { OsInfo } from '../../../bridge/core/contract';"),
    ],
    ['renderer/api/fixture.ts', "import { isRecord } from '@/utils/records';\nimport { common } from '../utils/common';"],
    ['renderer/api/request.test.ts', "import { createHash } from 'node:crypto';\nimport { fakeBridge } from '../test-support/fakeBridge';"],
    ['scripts/fixture.ts', "import { readSettings } from '../host/settings';\nimport { DEMO_ACCOUNTS } from '../demo-service/fixture';"],
    ['host/fixture.ts', "import pkg from '../package.json';\nimport os from 'node:os';"],
    // within one feature, and from a feature into the lesson module below them
    [
      'renderer/views/takeClass/tools/fixture.ts',
      "import { runTool } from '../toolbar';\nimport { isPpt } from '@/lesson/sections';\nconst t = () => import(`../Tool.vue`);",
    ],
    ['renderer/views/content/fixture.ts', "import { waterPrint } from '@/lesson/watermark';\nimport { folderPath } from './detailRules';"],
    ['renderer/lesson/fixture.ts', "import classApi from '@/api/modules/classApi';\nimport AppDialog from '@/components/AppDialog.vue';"],
    ['renderer/app/fixture.ts', "import Login from '@/views/login/Login.vue';\nimport { kindOf } from 'renderer/lesson/sections';"],
    ['scripts/fixture.ts', 'const load = (file: string) => import(file);'],
  ])('lets %s import what lies below it', async (file, code) => {
    expect(await layerMessages(file, code)).toEqual([]);
  });

  it('names the two features when one screen folder reaches into another', async () => {
    const [message] = await layerMessages('renderer/views/content/fixture.ts', "import { x } from '@/views/takeClass/toolbar';");
    // `@/views/takeClass/toolbar` is reported as a repository path, with the alias replaced by
    // `renderer/`.
    expect(message).toContain('renderer/views/content');
    expect(message).toContain('renderer/views/takeClass/toolbar');
  });

  it('names the layer and the import it refused', async () => {
    const [message] = await layerMessages('web-host/fixture.ts', "import { machineId } from '../main/machineId';");
    // This wording is the `layer` label from the ESLint configuration, not text in the rule, so
    // renaming the label there means changing it here.
    expect(message).toContain('the browser host');
    expect(message).toContain('main/machineId');
  });
});
