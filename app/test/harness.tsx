import { render } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { type HttpRequest, type HttpResponse, setHttpTransport } from '../src/platform/http';
import { NavigationHost } from '../src/platform/navigation';
import { routes } from '../src/routes';
import { memoryPreferenceStore, setPreferenceStore } from '../src/platform/preference_store';
import { SnackBarHost } from '../src/platform/snack_bar';
import { AppTheme } from '../src/theme/app_theme';

/** Renders a screen as the app does: theme, safe area, the app's route table and snack bar. */
export function renderScreen(element: React.ReactElement) {
  const TestRoot = () => element;
  return render(
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.light}>
        <NavigationHost screens={{ ...routes, TestRoot }} initialRoute="TestRoot" />
        <SnackBarHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** A preference store in memory, installed for the test. */
export function installMemoryStore(initial: Record<string, string> = {}) {
  const store = memoryPreferenceStore(initial);
  setPreferenceStore(store);
  return store;
}

export type Reply = { status?: number; body?: unknown; headers?: Record<string, string>; raw?: Uint8Array };
type Handler = (request: HttpRequest) => Reply | Promise<Reply> | Error;

const encoder = new TextEncoder();

export function response(reply: Reply): HttpResponse {
  const bytes =
    reply.raw ??
    (reply.body === undefined
      ? new Uint8Array()
      : encoder.encode(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body)));
  return { status: reply.status ?? 200, headers: { 'content-type': 'application/json', ...(reply.headers ?? {}) }, bytes };
}

/**
 * Installs a fake server: routes keyed "METHOD /path" (path after the base URL, no query),
 * each answering a reply, an Error to throw, or a function of the request. Records every request.
 */
export function fakeServer(routes: Record<string, Reply | Handler | Error>) {
  const requests: HttpRequest[] = [];
  setHttpTransport(async (request) => {
    requests.push(request);
    const path = new URL(request.url).pathname.replace(/^\/api(\/kinerja)?/, '');
    const route = routes[`${request.method} ${path}`];
    if (route === undefined) return response({ status: 404, body: { message: `no route ${request.method} ${path}` } });
    if (route instanceof Error) throw route;
    const reply = typeof route === 'function' ? await route(request) : route;
    if (reply instanceof Error) throw reply;
    return response(reply);
  });
  return {
    requests,
    last: (method: string, path: string) =>
      [...requests].reverse().find((r) => r.method === method && new URL(r.url).pathname.endsWith(path)),
    bodyOf: (request: HttpRequest | undefined) =>
      request?.body?.kind === 'json' ? (JSON.parse(request.body.text) as Record<string, unknown>) : null,
  };
}
