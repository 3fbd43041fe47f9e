// Raw REST calls for the tests that check what the SDK cannot send or does not show.
import type { TestBackend } from '../testing';

export interface RestAnswer {
  status: number;
  /** Parsed JSON, read freely by the tests. */
  body: any;
}

export function restClient(backend: TestBackend, projectId: string) {
  const root = `projects/${projectId}/databases/(default)/documents`;
  return {
    root,
    name: (path: string) => `${root}/${path}`,
    async call(method: string, body: unknown, parent = ''): Promise<RestAnswer> {
      const res = await fetch(`${backend.baseUrl}/v1/${root}${parent ? `/${parent}` : ''}:${method}`, {
        method: 'POST',
        headers: { 'content-type': 'text/plain', authorization: 'Bearer owner' },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      return { status: res.status, body: await res.json() };
    },
  };
}

export async function request(
  backend: TestBackend,
  method: string,
  path: string,
  body?: unknown,
): Promise<RestAnswer> {
  const res = await fetch(`${backend.baseUrl}${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

/** Canonical timestamps: nine fraction digits and `Z`. */
export const TIMESTAMP = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{9}Z$/;
