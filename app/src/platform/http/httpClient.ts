import type { HttpClient, HttpRequest, HttpResponse } from '../types';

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

/**
 * Answers with the status and the body text whatever the status; rejects when no answer came,
 * and gives the request up when its time limit passes first, headers or body still to come.
 */
export function createHttpClient(fetchFn: Fetch): HttpClient {
  return {
    async send(request, timeoutMs) {
      const init = toFetchInit(request);
      if (timeoutMs === undefined) return answerOf(await fetchFn(request.url, init));
      const abandon = new AbortController();
      const timer = setTimeout(() => abandon.abort(), timeoutMs);
      try {
        return await answerOf(await fetchFn(request.url, { ...init, signal: abandon.signal }));
      } catch (error) {
        throw abandon.signal.aborted ? new Error(`no answer within ${timeoutMs} ms`) : error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

async function answerOf(response: Response): Promise<HttpResponse> {
  return { status: response.status, text: await response.text() };
}
