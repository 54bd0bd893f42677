import { type DataProvider, HttpError, fetchUtils } from 'react-admin';
import simpleRestProvider from 'ra-data-simple-rest';
import { API_URL, session } from './session';

const withToken = (options: fetchUtils.Options = {}): fetchUtils.Options => {
  const headers = new Headers(options.headers ?? { Accept: 'application/json' });
  const token = session.token();
  if (token) headers.set('Authorization', `Bearer ${token}`);
  return { ...options, headers };
};

/** The stock client of the simple-REST provider, with the console's bearer token. */
export const httpClient = (url: string, options?: fetchUtils.Options) => fetchUtils.fetchJson(url, withToken(options));

export type RowError = { row: number; column: string; message: string };
export type Credential = { password: string } & Record<string, string>;
export type ImportAnswer = { rows: number; created: number; updated: number; errors: RowError[]; credentials?: Credential[] };
export type LiveParticipant = {
  seat_id: number;
  name: string;
  class_name: string | null;
  status: string;
  answered: number;
  violations: number;
  ended_by_violation: boolean;
  waiting_for_token: boolean;
  started_at: string | null;
  finished_at: string | null;
};
export type LiveView = {
  session: { id: number; name: string; exam_title: string; starts_at: string; ends_at: string; token: string | null };
  questions: number;
  summary: { participants: number; started: number; finished: number; violations: number };
  participants: LiveParticipant[];
};
export type ImportKind = 'students' | 'staff' | 'questions' | 'grades';

/** Calls beyond the list/record conventions: files, the import, one-off actions. Errors are react-admin's HttpError. */
async function send(path: string, init: RequestInit): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(`${API_URL}${path}`, {
      ...init,
      headers: withToken({ headers: init.headers as HeadersInit }).headers,
    });
  } catch {
    throw new HttpError('Tidak dapat terhubung ke server. Periksa jaringan lalu coba lagi.', 0);
  }
  if (response.ok) return response;
  let body: unknown = null;
  try {
    body = await response.json();
  } catch {
    // the general text below
  }
  const message = (body as { message?: unknown } | null)?.message;
  throw new HttpError(typeof message === 'string' ? message : 'Permintaan gagal. Coba lagi.', response.status, body);
}

async function json<T>(path: string, init: RequestInit): Promise<T> {
  return (await (await send(path, init)).json()) as T;
}

function saveFile(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

const jsonBody = (value: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(value),
});

export type ClassChargesAnswer = { created: number; skipped: number; message: string };
export type ListExport = 'registrations' | 'arrears';
/** Resources whose records have a picture of their own. */
export type PictureOwner = 'news' | 'questions';

/** The console's data provider: react-admin's stock simple-REST provider, plus the actions it has no method for. */
export const dataProvider = {
  ...simpleRestProvider(API_URL, httpClient),

  /** A dry run answers the check; a real import answers 422 with the same body when a row is wrong. */
  async importFile(kind: ImportKind, file: File, dryRun: boolean, target: Record<string, string> = {}): Promise<ImportAnswer> {
    const form = new FormData();
    form.append('file', file, file.name);
    const query = new URLSearchParams({ ...target, dry_run: dryRun ? '1' : '0' });
    try {
      return await json<ImportAnswer>(`/imports/${kind}?${query}`, { method: 'POST', body: form });
    } catch (error) {
      if (error instanceof HttpError && error.status === 422 && (error.body as ImportAnswer | null)?.errors)
        return error.body as ImportAnswer;
      throw error;
    }
  },
  async downloadTemplate(kind: ImportKind): Promise<void> {
    saveFile(await (await send(`/templates/${kind}.xlsx`, { method: 'GET' })).blob(), `template_${kind}.xlsx`);
  },
  /** A sheet the server makes from a page (a recap, an export), saved under its name. */
  async downloadSheet(path: string, name: string): Promise<void> {
    saveFile(await (await send(path, { method: 'GET' })).blob(), name);
  },
  async downloadCredentials(credentials: Credential[]): Promise<void> {
    saveFile(await (await send('/credentials.xlsx', jsonBody({ credentials }))).blob(), 'akun_baru.xlsx');
  },
  resetPassword: (resource: 'students' | 'staff', id: number) =>
    json<{ password: string; nisn?: string; email?: string }>(`/${resource}/${id}/password`, { method: 'POST' }),
  async downloadResults(examId: number): Promise<void> {
    saveFile(await (await send(`/exams/${examId}/results.xlsx`, { method: 'GET' })).blob(), `hasil_ujian_${examId}.xlsx`);
  },
  markAnswer: (id: number, points: number) =>
    json<{ id: number; points: number | null }>(`/answers/${id}/mark`, { ...jsonBody({ points }), method: 'PUT' }),
  newSessionToken: (id: number) => json<{ token: string }>(`/exam-sessions/${id}/token`, { method: 'POST' }),
  sessionLive: (id: number) => json<LiveView>(`/exam-sessions/${id}/live`, { method: 'GET' }),
  /** The logo is a file: the record's JSON cannot carry it. */
  async uploadLogo(schoolId: number, file: File): Promise<void> {
    const form = new FormData();
    form.append('file', file, file.name);
    await send(`/schools/${schoolId}/logo`, { method: 'POST', body: form });
  },
  /** The logo needs the bearer token, which an <img> cannot send: it is fetched and shown from memory. */
  async logo(schoolId: number): Promise<Blob> {
    return (await send(`/schools/${schoolId}/logo`, { method: 'GET' })).blob();
  },
  /** SPP for a month or a whole school year, or another charge, for every active student of a class. */
  createClassCharges: (body: Record<string, unknown>) => json<ClassChargesAnswer>('/charges/bulk', jsonBody(body)),
  /** A picture is a file: the record's JSON cannot carry it. */
  async uploadPicture(owner: PictureOwner, id: number, file: File): Promise<void> {
    const form = new FormData();
    form.append('file', file, file.name);
    await send(`/${owner}/${id}/picture`, { method: 'POST', body: form });
  },
  removePicture: async (owner: PictureOwner, id: number): Promise<void> => {
    await send(`/${owner}/${id}/picture`, { method: 'DELETE' });
  },
  /** A list as the server writes it to .xlsx, with the filter and order the page shows. */
  async downloadList(resource: ListExport, filter: object, sort: { field: string; order: string }): Promise<void> {
    const query = new URLSearchParams({ filter: JSON.stringify(filter), sort: JSON.stringify([sort.field, sort.order]) });
    saveFile(await (await send(`/${resource}.xlsx?${query}`, { method: 'GET' })).blob(), `${resource}.xlsx`);
  },
  promoteClass: (id: number, toClassId: number) =>
    json<{ moved: number; message: string }>(`/classes/${id}/promote`, jsonBody({ to_class_id: toClassId })),
} satisfies DataProvider;

export type ConsoleDataProvider = typeof dataProvider;
