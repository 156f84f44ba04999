import type { HttpClient, HttpRequest } from '../types';

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * What `fetch` is given for a request. A form body goes as `FormData` so that the client writes
 * the multipart content type with its boundary; a request without a body sends none at all.
 */
export function toFetchInit(request: HttpRequest): RequestInit {
  const { body } = request;
  if (body?.kind === 'form') {
    const form = new FormData();
    for (const [name, value] of body.fields) form.append(name, value);
    return { method: request.method, headers: withoutContentType(request.headers), body: form };
  }
  const init: RequestInit = { method: request.method, headers: { ...request.headers } };
  if (body?.kind === 'json') init.body = body.text;
  return init;
}

/** Any content type given for a form would lack the boundary and make the body unreadable. */
function withoutContentType(headers: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
}

/** Answers with the status and the body text whatever the status; rejects only when no answer came. */
export function createHttpClient(fetchFn: Fetch): HttpClient {
  return {
    async send(request) {
      const response = await fetchFn(request.url, toFetchInit(request));
      return { status: response.status, text: await response.text() };
    },
  };
}
