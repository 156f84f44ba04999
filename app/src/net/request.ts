import { endpoints, isRecord, needsToken } from '@moviro/protocol';
import type { Endpoint, EndpointName, EnvelopeEndpoint, FieldValues, ReplyView } from '@moviro/protocol';

import { buildSettings } from '@/config/buildSettings';
import type { HttpRequest, HttpResponse, Platform } from '@/platform/types';
import { storeKeys } from '@/store/keys';
import { readText } from '@/store/localStore';

import type { AppUrl } from './appUrl';

/** What every server call needs: the device and the server's address. */
export type NetContext = { readonly platform: Platform; readonly url: AppUrl };

/** The fields a caller gives; the token is read from the store as the request is built. */
export type CallValues<N extends EndpointName> = Omit<FieldValues<N>, 'token'>;

/** The calls that take no field from the caller (at most the stored token). */
export type FieldlessCall = {
  [N in EndpointName]: [keyof CallValues<N>] extends [never] ? N : never;
}[EndpointName];

const acceptJson = { Accept: 'application/json' } as const;

/** Builds the request in the endpoint's form, reading the stored token at this moment. */
export async function buildRequest(
  ctx: NetContext,
  endpoint: Endpoint,
  values: Readonly<Record<string, string>>,
): Promise<HttpRequest> {
  const url = `${ctx.url.baseurl}${endpoint.path}`;
  switch (endpoint.body) {
    case 'read':
      return { url, method: 'GET', headers: acceptJson };
    case 'bare':
      return { url, method: 'POST', headers: { 'Content-Type': 'multipart/form-data' } };
    case 'json':
      return {
        url,
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...acceptJson },
        body: { kind: 'json', text: JSON.stringify(pick(endpoint.fields, values)) },
      };
    case 'form': {
      const token = needsToken(endpoint) ? ((await readText(ctx.platform.store, storeKeys.token)) ?? '') : '';
      const fields = endpoint.fields.map(
        (name) => [name, name === 'token' ? token : (values[name] ?? '')] as const,
      );
      return { url, method: 'POST', headers: acceptJson, body: { kind: 'form', fields } };
    }
  }
}

/**
 * Sends one call; resolves with whatever answered, rejects when nothing did within the time
 * limit, so that a hung server ends in the caller's failure path as a lost connection does.
 */
export async function sendRequest<N extends EndpointName>(
  ctx: NetContext,
  name: N,
  values: CallValues<N>,
): Promise<HttpResponse> {
  const request = await buildRequest(ctx, endpoints[name], values as Readonly<Record<string, string>>);
  return ctx.platform.http.send(request, buildSettings.requestTimeoutMs);
}

/**
 * Builds one call, reading the stored token now, and sends it; resolves once it is on its way,
 * with its reply still to come. For a call whose token the caller removes right after.
 */
export async function dispatchRequest<N extends EndpointName>(
  ctx: NetContext,
  name: N,
  values: CallValues<N>,
): Promise<{ readonly reply: Promise<HttpResponse> }> {
  const request = await buildRequest(ctx, endpoints[name], values as Readonly<Record<string, string>>);
  return { reply: ctx.platform.http.send(request, buildSettings.requestTimeoutMs) };
}

/** Sends one call and reads the reply as JSON whatever its status; a body that is not JSON rejects. */
export async function callJson<N extends EndpointName>(
  ctx: NetContext,
  name: N,
  values: CallValues<N>,
): Promise<unknown> {
  const response = await sendRequest(ctx, name, values);
  try {
    return JSON.parse(response.text) as unknown;
  } catch {
    throw new Error(`${endpoints[name].path} answered ${response.status} with a body that is not JSON`);
  }
}

/**
 * Sends one call of an endpoint that answers with the envelope. A JSON value that is no object
 * cannot be read and rejects like a body that is not JSON.
 */
export async function callServer<N extends EnvelopeEndpoint>(
  ctx: NetContext,
  name: N,
  values: CallValues<N>,
): Promise<ReplyView<N>> {
  const reply = await callJson(ctx, name, values);
  if (!isRecord(reply)) throw new Error(`${endpoints[name].path} answered with JSON that is not an object`);
  return reply;
}

function pick(names: readonly string[], values: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(names.map((name) => [name, values[name] ?? '']));
}
