import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { after, afterEach, before } from 'node:test';
import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core';
import { buildApp } from '../server/src/app';
import { type DatabaseHandle, openDatabase } from '../server/src/db/connection';
import type { Db } from '../server/src/db/database';
import { seedDemo } from '../server/src/db/seed';
import { type Settings, testSettings } from '../server/src/settings';

export const WEB_DIR = process.env.WEB_DIR ? path.resolve(process.env.WEB_DIR) : path.resolve(__dirname, '..', 'app', 'dist');
const CONSOLE_DIR = process.env.CONSOLE_DIR
  ? path.resolve(process.env.CONSOLE_DIR)
  : path.resolve(__dirname, '..', 'console', 'dist');
export const SHOTS_DIR = path.resolve(__dirname, '..', 'test-results', 'screenshots');

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export type TestServer = {
  app: FastifyInstance;
  /** the server's database, for set-ups and checks around the app */
  db: Db;
  url: string;
  port: number;
  dir: string;
  stop(): Promise<void>;
  restart(): Promise<void>;
};

// each server's database folder goes when the test file's process ends
const serverDirs: string[] = [];
process.on('exit', () => {
  for (const dir of serverDirs) fs.rmSync(dir, { recursive: true, force: true });
});

/** The real server on a free port, a fresh database with the demo data, serving the web build. */
export async function startServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  if (!fs.existsSync(path.join(WEB_DIR, 'index.html'))) throw new Error(`web build missing in ${WEB_DIR}: run npm run build:web`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'selundra-e2e-'));
  serverDirs.push(dir);
  const settings = testSettings({
    databasePath: path.join(dir, 'school.db'),
    uploadDir: path.join(dir, 'uploads'),
    webDir: WEB_DIR,
    consoleDir: CONSOLE_DIR,
    ...overrides,
  });
  const open = async (): Promise<{ app: FastifyInstance; db: Db }> => {
    const handle: DatabaseHandle = await openDatabase(settings);
    const app = await buildApp({ settings, db: handle });
    app.addHook('onClose', () => handle.close());
    return { app, db: handle.db };
  };
  const first = await open();
  await seedDemo(first.db, settings);
  await first.app.listen({ port: 0, host: '127.0.0.1' });
  const port = (first.app.server.address() as { port: number }).port;
  const server: TestServer = {
    ...first,
    url: `http://127.0.0.1:${port}`,
    port,
    dir,
    async stop() {
      await server.app.close();
    },
    /** Starts again on the same port and database, as after a server restart. */
    async restart() {
      const again = await open();
      await again.app.listen({ port, host: '127.0.0.1' });
      Object.assign(server, again);
    },
  };
  return server;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

// The last sight of each phone, kept in memory and written out only when its test failed.
let lastSights: Buffer[] = [];

afterEach(async (t) => {
  const sights = lastSights;
  lastSights = [];
  // the test context's "passed" is newer than the node types in use
  if ((t as { passed?: boolean }).passed !== false || sights.length === 0) return;
  fs.mkdirSync(SHOTS_DIR, { recursive: true });
  const base = t.name.replace(/[^a-z0-9]+/gi, '_').slice(0, 80);
  sights.forEach((png, i) => fs.writeFileSync(path.join(SHOTS_DIR, `${base}_${i + 1}.png`), png));
});

export async function newPhonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
  });
  const close = context.close.bind(context);
  context.close = async (options) => {
    for (const open of context.pages()) {
      try {
        lastSights.push(await open.screenshot());
      } catch {
        // a page that cannot be drawn any more leaves no sight
      }
    }
    await close(options);
  };
  const page = await context.newPage();
  return { context, page };
}

/**
 * Makes the page look hidden to the app, then visible again, as when the phone leaves the app.
 * Sent as source text: functions compiled by tsx carry helpers that do not exist in the page.
 */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${hidden ? 'hidden' : 'visible'}' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${hidden} });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

/** A trip to the background and back. */
export async function leaveAndReturn(page: Page): Promise<void> {
  await setPageHidden(page, true);
  await setPageHidden(page, false);
}

export type Role = 'Siswa' | 'Wali' | 'Guru' | 'Pengawas';

/** Signs in through the login screen's role switch. */
export async function signIn(page: Page, baseUrl: string, role: Role, identifier: string, secret: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByTestId('login_screen').waitFor();
  await page.getByTestId(`role_${role}`).click();
  await page.getByTestId('login_identifier').fill(identifier);
  await page.getByTestId('login_secret').fill(secret);
  await page.getByTestId('login_submit').click();
}

export type Suite = { server: TestServer; browser: Browser };

/**
 * One fresh server and one browser for the tests of the calling file or suite, ended after them;
 * `prepare` sets up the server's data before the browser starts.
 */
export function serverAndBrowser(overrides: Partial<Settings> = {}, prepare?: (server: TestServer) => Promise<unknown>): Suite {
  const suite = {} as Suite;
  before(async () => {
    suite.server = await startServer(overrides);
    await prepare?.(suite.server);
    suite.browser = await launchBrowser();
  });
  after(async () => {
    await suite.browser?.close();
    await suite.server?.stop();
  });
  return suite;
}

/** Signs a student in and waits for the student shell. */
export async function signInStudent(page: Page, baseUrl: string, who: { nisn: string; password: string }): Promise<void> {
  await signIn(page, baseUrl, 'Siswa', who.nisn, who.password);
  await page.getByTestId('student_shell').waitFor();
}

/** From anywhere in the student shell: the Ujian tab, the exam's card, its confirmation screen. */
export async function openExamConfirmation(page: Page, title: string): Promise<void> {
  await page.getByTestId('student_nav_4').click();
  await page.getByTestId('exams_tab').getByText(title, { exact: true }).click();
  await page.getByTestId('exam_confirmation_screen').getByText(title, { exact: true }).waitFor();
}
