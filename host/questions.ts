// Answers to the page's questions. The browser host uses the same answers, with its own way of opening addresses.
import type { ShellQuestion } from '../bridge/core/contract';
import { buildGlobalConfig } from './globalConfig';
import { isWebAddress } from './addresses';
import type { DeploymentSettings } from './settings';

export interface QuestionDeps {
  settings: DeploymentSettings;
  /** called only with http(s) addresses */
  openExternal(url: string): Promise<void> | void;
  log(...values: unknown[]): void;
}

export function createQuestions(deps: QuestionDeps) {
  return async function answer(channel: ShellQuestion, arg?: unknown): Promise<unknown> {
    switch (channel) {
      case 'shell:global-config':
        return buildGlobalConfig(deps.settings);
      case 'shell:static-url':
        return deps.settings.staticUrl;
      case 'shell:open-external':
        if (!isWebAddress(arg)) {
          deps.log('refused to open a non-web address');
          return false;
        }
        await deps.openExternal(arg);
        return true;
    }
  };
}
