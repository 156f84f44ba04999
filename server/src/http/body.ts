import type { EndpointName, FieldValues, FieldsOf } from '@moviro/protocol';
import { endpoints } from '@moviro/protocol';
import type { FastifyRequest } from 'fastify';

import { ServiceError, refusal } from '../services/errors';
import type { FormFields } from './multipart';
import { boundaryOf, formLimits, parseMultipart } from './multipart';

function mediaType(request: FastifyRequest): string {
  return (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
}

function rawBody(request: FastifyRequest): Buffer {
  return Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
}

/**
 * The text fields of a form request that takes only the named fields; any other field (a
 * `balance`, a `status`) is refused rather than silently dropped.
 */
export function readForm(request: FastifyRequest, accepted: readonly string[]): FormFields {
  const boundary = boundaryOf(request.headers['content-type'] ?? '');
  if (mediaType(request) !== 'multipart/form-data' || boundary === undefined) {
    throw new ServiceError(refusal.invalid, 'Please send the form as multipart/form-data.');
  }
  return onlyAccepted(parseMultipart(rawBody(request), boundary), accepted);
}

/** The endpoints whose body is a JSON object ("send-otp"). */
export type JsonEndpoint = {
  [N in EndpointName]: (typeof endpoints)[N]['body'] extends 'json' ? N : never;
}[EndpointName];

/** The endpoints whose body is a form of text fields: every other one that has fields. */
export type FormEndpoint = {
  [N in EndpointName]: [FieldsOf<N>] extends [never] ? never : N extends JsonEndpoint ? never : N;
}[EndpointName];

/** The endpoints called for the logged-in user: the token is one of their fields (the first). */
export type TokenEndpoint = { [N in EndpointName]: 'token' extends FieldsOf<N> ? N : never }[EndpointName];

type FormClass = new (fields: FormFields) => object;

/** Where a form keeps the request's fields: a key no field name can take. */
const fieldsKey = Symbol('fields');

/**
 * One class per endpoint, made at its first request, with a getter per field on its prototype:
 * a form then costs one small object per request, not a getter per field.
 */
const formClasses = new Map<EndpointName, FormClass>();

function formClassOf(name: FormEndpoint | JsonEndpoint): FormClass {
  let formClass = formClasses.get(name);
  if (formClass === undefined) {
    const Form = class {
      readonly [fieldsKey]: FormFields;
      constructor(fields: FormFields) {
        this[fieldsKey] = fields;
      }
    };
    for (const field of endpoints[name].fields) {
      Object.defineProperty(Form.prototype, field, {
        enumerable: true,
        get(this: InstanceType<typeof Form>) {
          const fields = this[fieldsKey];
          return field === 'token' ? (fields.get(field) ?? '') : requiredField(fields, field);
        },
      });
    }
    formClass = Form;
    formClasses.set(name, formClass);
  }
  return formClass;
}

/**
 * The fields of endpoint `name` by name. Each is checked when it is read, so a route refuses a
 * missing field where it reads it and never requires one it does not read. A missing token
 * reads as empty, which names no session, so it is refused like any unknown token.
 */
export function endpointForm<N extends FormEndpoint | JsonEndpoint>(
  name: N,
  fields: FormFields,
): FieldValues<N> {
  const Form = formClassOf(name);
  return new Form(fields) as FieldValues<N>;
}

/** The form of one of the app's endpoints: exactly the fields the wire table lists for it. */
export function readEndpointForm<N extends FormEndpoint>(request: FastifyRequest, name: N): FieldValues<N> {
  return endpointForm(name, readForm(request, endpoints[name].fields));
}

function onlyAccepted(fields: FormFields, accepted: readonly string[]): FormFields {
  for (const name of fields.keys()) {
    if (!accepted.includes(name))
      throw new ServiceError(refusal.invalid, `The field "${name}" is not accepted here.`);
  }
  return fields;
}

/** The text members of a JSON object body; members of other types or other names are refused. */
export function readJsonObject<N extends JsonEndpoint>(request: FastifyRequest, name: N): FieldValues<N> {
  if (mediaType(request) !== 'application/json') {
    throw new ServiceError(refusal.invalid, 'Please send the request as JSON.');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(rawBody(request).toString('utf8'));
  } catch {
    throw new ServiceError(refusal.invalid, 'The request is not valid JSON.');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new ServiceError(refusal.invalid, 'The request must be a JSON object.');
  }
  const fields = new Map<string, string>();
  for (const [name, value] of Object.entries(parsed)) {
    if (typeof value !== 'string')
      throw new ServiceError(refusal.invalid, `The field "${name}" must be a text.`);
    if (Buffer.byteLength(value) > formLimits.fieldBytes) {
      throw new ServiceError(refusal.invalid, `The field "${name}" is too long.`);
    }
    fields.set(name, value);
  }
  return endpointForm(name, onlyAccepted(fields, endpoints[name].fields));
}

/** A field the request must carry; its text is returned unchanged. */
export function requiredField(fields: FormFields, name: string): string {
  const value = fields.get(name);
  if (value === undefined) throw new ServiceError(refusal.invalid, `The field "${name}" is missing.`);
  return value;
}
