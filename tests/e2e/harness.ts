// Each Playwright worker starts its own demo service and web host on free loopback ports,
// so tests in different workers never share seeded data. Tests reset the data they rely on.
//
// Desktop-faithful mode (`test.use({ desktop: true })`): the demo service answers no cross-origin checks of its
// own, and the page reaches it only through a loopback proxy that answers them with the desktop shell's own
// rule, as the window does for every service call. The page stays on an origin of its own (the web host).
import { test as base, expect, type Page } from '@playwright/test';
import { readSettings, serviceOrigins } from '../../host/settings';
import { demoServiceSettings, freePort, startProcess, waitForHttp } from '../../scripts/lib/localServices';
import { startShellProxy, type ShellProxy } from '../../scripts/lib/shellProxy';

export interface Services {
  /** Base address of the demo service, e.g. http://127.0.0.1:7001 */
  service: string;
  api: string;
  control: string;
  /** Address of the teacher page in the web host */
  web: string;
  env: Record<string, string>;
  /** Desktop-faithful mode: the address the page's settings name for the service (the shell's rules in front of it). */
  pageService: string;
}

export const test = base.extend<{ resetService: void }, { services: Services; serviceEnv: Record<string, string>; desktop: boolean }>({
  /** Extra environment for both processes of a worker, e.g. `test.use({ serviceEnv: { BRISOLAN_REQUEST_TIMEOUT_MS: '2000' } })`. */
  serviceEnv: [{}, { scope: 'worker', option: true }],
  desktop: [false, { scope: 'worker', option: true }],
  services: [
    async ({ serviceEnv, desktop }, use) => {
      const servicePort = await freePort();
      const webPort = await freePort();
      const service = `http://127.0.0.1:${servicePort}`;
      const webOrigin = `http://127.0.0.1:${webPort}`;
      const extra: Record<string, string> = {
        ...(process.env.BRISOLAN_TEST_ENV ? JSON.parse(process.env.BRISOLAN_TEST_ENV) : {}),
        ...serviceEnv,
      };
      let proxy: ShellProxy | null = null;
      if (desktop)
        proxy = await startShellProxy({
          target: service,
          pageOrigin: webOrigin,
          // the service origins the shell would compute from the page's settings
          serviceOrigins: (url) => serviceOrigins(readSettings({ ...demoServiceSettings(url), ...extra })),
        });
      const pageService = proxy?.url ?? service;
      const demoEnv = { ...demoServiceSettings(service, desktop ? [] : [webOrigin]), ...extra };
      const env = { ...demoServiceSettings(pageService), ...extra };
      const demo = startProcess('demo-service/server.ts', servicePort, demoEnv);
      const web = startProcess('web-host/server.ts', webPort, env);
      try {
        await waitForHttp(`${service}/__control/health`, demo.child, demo.log);
        await waitForHttp(`${webOrigin}/`, web.child, web.log);
        await use({ service, api: `${service}/api`, control: `${service}/__control`, web: `${webOrigin}/`, env, pageService });
      } finally {
        demo.child.kill();
        web.child.kill();
        await proxy?.close();
      }
    },
    { scope: 'worker' },
  ],
  // Every test starts from the seeded data and an empty command log.
  resetService: [
    async ({ services }, use) => {
      await fetch(`${services.control}/reset`, { method: 'POST' });
      await fetch(`${services.web}__host/commands`, { method: 'DELETE' });
      await use();
    },
    { auto: true },
  ],
});

export { expect };

/** Window commands the page has sent so far, in order. */
export async function hostCommands(services: Services): Promise<{ channel: string; arg: unknown }[]> {
  const res = await fetch(`${services.web}__host/commands`);
  return res.json();
}

/** Collects uncaught page errors so a test can assert there were none. */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

/** One entry of the demo service's request log. */
export interface LoggedRequest {
  id: number;
  method: string;
  path: string;
  query: Record<string, string>;
  body: Record<string, string> | null;
}

/** The service's request log for one path (with or without its leading "/"), oldest first. */
export async function requests(services: Services, path: string): Promise<LoggedRequest[]> {
  const res = await fetch(`${services.control}/requests?path=${encodeURIComponent(path)}`);
  // the log's own match lets anything stand before the path
  const own = `/${path.replace(/^\/+/, '')}`;
  return ((await res.json()) as LoggedRequest[]).filter((r) => r.path === own);
}

/** One of the demo service's controls: POST with a body, GET without; a refusal fails the test. */
export async function control<T = unknown>(services: Services, path: string, body?: unknown): Promise<T> {
  const name = path.replace(/^\/+/, '');
  const res = await fetch(`${services.control}/${name}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.ok, `control ${name}: ${res.status}`).toBe(true);
  return (await res.json()) as T;
}
