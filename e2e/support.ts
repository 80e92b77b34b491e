import { type APIRequestContext, type Locator, type Page, test as base } from '@playwright/test';

export interface FailRule {
  method?: string;
  path: string;
  mode: 'status' | 'empty-object' | 'empty' | 'html' | 'delay' | 'hang' | 'drop' | 'withhold';
  status?: number;
  message?: string;
  delayMs?: number;
  times?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  time: number;
}

/** Drives the sample service for one test: its own state, failures and request log. */
export class SampleService {
  constructor(
    private readonly request: APIRequestContext,
    readonly testId: string,
  ) {}

  private headers() {
    return { cookie: `vt=${this.testId}` };
  }

  async fail(rule: FailRule): Promise<void> {
    await this.request.post('/__test/fail', { data: rule, headers: this.headers() });
  }

  /** Removes this test's failure rules: the service answers normally again. */
  async clearFailures(): Promise<void> {
    await this.request.delete('/__test/fail', { headers: this.headers() });
  }

  async setState(patch: Record<string, unknown>): Promise<void> {
    await this.request.post('/__test/state', { data: patch, headers: this.headers() });
  }

  /** This test's whole state, as the service holds it. */
  async state(): Promise<Record<string, any>> {
    const res = await this.request.get('/__test/state', { headers: this.headers() });
    return (await res.json()) as Record<string, any>;
  }

  async reset(): Promise<void> {
    await this.request.post('/__test/reset', { headers: this.headers() });
  }

  async log(): Promise<LoggedRequest[]> {
    const res = await this.request.get('/__test/log', { headers: this.headers() });
    return (await res.json()) as LoggedRequest[];
  }

  /** Requests of this test whose path starts with the prefix (e.g. "/api/tracks/3/play"). */
  async requests(prefix: string, method?: string): Promise<LoggedRequest[]> {
    return (await this.log()).filter((r) => r.path.startsWith(prefix) && (!method || r.method === method));
  }
}

let counter = 0;

export const test = base.extend<{ svc: SampleService; consoleErrors: string[] }>({
  // Every page runs under the build's Content-Security-Policy; anything it blocks fails the test.
  page: async ({ page }, use) => {
    const violations: string[] = [];
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        console.error(`Content-Security-Policy violation: ${e.effectiveDirective} ${e.blockedURI}`);
      });
    });
    page.on('console', (msg) => {
      if (msg.type() === 'error' && msg.text().includes('Content-Security-Policy'))
        violations.push(msg.text());
    });
    await use(page);
    if (violations.length > 0)
      throw new Error(`The page broke its security policy:\n${violations.join('\n')}`);
  },
  svc: async ({ context, request }, use, testInfo) => {
    const testId = `${testInfo.workerIndex}-${Date.now().toString(36)}-${++counter}`;
    const port = new URL(testInfo.project.use.baseURL ?? 'http://127.0.0.1:8787').port;
    await context.addCookies([
      { name: 'vt', value: testId, domain: '127.0.0.1', path: '/' },
      { name: 'vt', value: testId, domain: 'localhost', path: '/' },
    ]);
    void port;
    await use(new SampleService(request, testId));
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(String(err)));
    await use(errors);
  },
});

export { expect } from '@playwright/test';

/** Signs in through the service and stores the session the way the app does. */
export async function signInViaStorage(page: Page, email = 'fan@velmora.test', password = 'password123') {
  await page.goto('harness/session.html');
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  await page.evaluate(
    async ([e, p]) => {
      const w = window as unknown as { __velmora: { ApiService: any; AuthService: any } };
      const reply = await w.__velmora.ApiService.login(e, p);
      await w.__velmora.AuthService.save(reply.token, reply.user);
    },
    [email, password],
  );
}

/** Drags down from near the top of `target` with one finger, by default far enough to refresh. */
export async function pullDown(page: Page, target: Locator, distance = 150) {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 120;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (i * distance) / 10 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Replaces keys of the creator's user record at the service (null removes a key). */
export async function patchCreator(svc: SampleService, patch: Record<string, unknown>) {
  const state = await svc.state();
  const users = (state.users as Record<string, unknown>[]).map((u) => {
    if (u.id !== 1) return u;
    const next: Record<string, unknown> = { ...u };
    for (const [key, value] of Object.entries(patch)) {
      if (value === null) delete next[key];
      else next[key] = value;
    }
    return next;
  });
  await svc.setState({ users });
}

/**
 * Shortens the app's waits for a reply head (and for a URL source's metadata), 30 s each, to
 * `ms`, from the next page load on: a service that never answers then takes seconds to show.
 */
export async function shortenReplyWaits(page: Page, ms: number): Promise<void> {
  await page.addInitScript((limit) => {
    window.localStorage.setItem('velmora.test.waitLimitMs', String(limit));
  }, ms);
}
