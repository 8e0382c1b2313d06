// Request bodies are described as TypeBox schemas and checked without coercion. A refusal keeps
// the service's 422 shape: `errors` maps each failing field (in schema order) to its messages.
import {
  Kind,
  type TBoolean,
  type TInteger,
  type TNull,
  type TObject,
  type TOptional,
  type TProperties,
  type TSchema,
  type TString,
  type TUnion,
  Type,
} from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { Value, ValueErrorType } from '@sinclair/typebox/value';
import type { FastifySchemaCompiler } from 'fastify';

import { type ErrorBody, HttpError, httpError, isPlainObject, type JsonObject } from './http';

export type FieldErrors = Record<string, string[]>;

/** Wording of a field's refusals; without it they are worded from the field's label. */
export interface FieldWording {
  /** The field's name in messages; its key with blanks for underscores when absent. */
  label?: string;
  /** One message for every wrong value, a missing one included (unless `missing` is set). */
  message?: string;
  /** The message when the field is absent. */
  missing?: string;
  /** The message when a text does not match `pattern`. */
  patternMessage?: string;
}

/** Checks a schema cannot state (other fields, the catalog, the database), run after it. */
export type Refine<T> = (body: T, add: (field: string, message: string) => void) => void;

export interface BodyOptions<T> {
  refine?: Refine<T>;
  /** The 422 body for these field messages, when a route answers another shape. */
  invalidBody?: (errors: FieldErrors) => ErrorBody;
}

const OPTIONS = Symbol('body options');

type BodySchema<T> = TObject & { [OPTIONS]?: BodyOptions<T> };

/** Attaches the checks beyond the schema to a body schema. */
export function withChecks<S extends TObject>(schema: S, options: BodyOptions<S['static']>): S {
  (schema as BodySchema<S['static']>)[OPTIONS] = options;
  return schema;
}

export function validationError(errors: FieldErrors): HttpError {
  return new HttpError(422, { message: 'The given data was invalid.', errors });
}

function labelOf(field: string, schema: FieldWording): string {
  return schema.label ?? field.replace(/_/g, ' ');
}

function isNullable(schema: TSchema): boolean {
  return schema[Kind] === 'Union' && (schema.anyOf as TSchema[]).some((s) => s[Kind] === 'Null');
}

/** The part of an optional `X | null` that a present value must fit. */
function presentForm(schema: TSchema): TSchema {
  if (!isNullable(schema)) return schema;
  const rest = (schema.anyOf as TSchema[]).filter((s) => s[Kind] !== 'Null');
  return rest.length === 1 ? rest[0] : { ...schema, anyOf: rest };
}

/** The message for a present value that does not fit, from the first thing wrong with it. */
function wrongValueMessage(label: string, schema: TSchema, value: unknown): string | null {
  const found = [...Value.Errors(schema, value)];
  if (found.length === 0) return null;
  const wording = schema as FieldWording;
  if (wording.message) return wording.message;
  // A blank text reads as a missing one, whatever else is wrong with it.
  const blank =
    !wording.patternMessage && found.find((e) => e.type === ValueErrorType.StringPattern);
  const first = blank || found[0];
  switch (first.type) {
    case ValueErrorType.String:
      return `The ${label} field must be a string.`;
    case ValueErrorType.Boolean:
      return `The ${label} field must be true or false.`;
    case ValueErrorType.Integer:
    case ValueErrorType.Number:
      return `The ${label} field must be a whole number.`;
    case ValueErrorType.IntegerMinimum:
    case ValueErrorType.IntegerMaximum:
      return `The ${label} field must be between ${schema.minimum} and ${schema.maximum}.`;
    case ValueErrorType.StringMaxLength:
      return `The ${label} field must not be greater than ${schema.maxLength} characters.`;
    case ValueErrorType.StringPattern:
      return wording.patternMessage ?? `The ${label} field is required.`;
    default:
      return `The ${label} field is invalid.`;
  }
}

/** Every failing field of `body` against the object schema, in the schema's order. */
function fieldErrors(schema: TObject, body: JsonObject, prefix: string, into: FieldErrors): void {
  const required = new Set(schema.required ?? []);
  const properties: TProperties = schema.properties;
  for (const [field, property] of Object.entries(properties)) {
    const key = `${prefix}${field}`;
    const wording = property as FieldWording;
    const label = labelOf(field, wording);
    const value = body[field];
    const add = (message: string) => (into[key] ??= []).push(message);
    if (value === undefined && (required.has(field) || wording.missing)) {
      add(wording.missing ?? wording.message ?? `The ${label} field is required.`);
      continue;
    }
    if (value === undefined || (value === null && isNullable(property))) continue;
    if (value === null && !wording.message) {
      add(`The ${label} field is required.`);
      continue;
    }
    const form = presentForm(property);
    // Members of a nested object are named `field.member`.
    if (form[Kind] === 'Object' && isPlainObject(value) && !Value.Check(form, value)) {
      fieldErrors(form as TObject, value, `${key}.`, into);
      continue;
    }
    const message = wrongValueMessage(label, form, value);
    if (message) add(message);
  }
}

/** Orders field messages by their field's place in the schema; nested names follow their parent. */
function inSchemaOrder(schema: TObject, errors: FieldErrors): FieldErrors {
  const order = Object.keys(schema.properties);
  const place = (key: string) => {
    const index = order.indexOf(key.split('.')[0]);
    return index === -1 ? order.length : index;
  };
  const keys = Object.keys(errors);
  keys.sort((a, b) => place(a) - place(b));
  return Object.fromEntries(keys.map((key) => [key, errors[key]]));
}

/** Checks one body; returns it, or throws the 400 or 422 the client gets. */
export function checkBody<T>(
  schema: BodySchema<T>,
  body: unknown,
  fits: (value: unknown) => boolean = (value) => Value.Check(schema, value),
): T {
  if (!isPlainObject(body)) throw httpError(400, 'The request body must be a JSON object.');
  const errors: FieldErrors = {};
  if (!fits(body)) fieldErrors(schema, body, '', errors);
  const options = schema[OPTIONS];
  if (options?.refine) {
    const failed = new Set(Object.keys(errors));
    // The extra checks see only fields that passed the schema; a failed one reads as absent.
    const passed = Object.fromEntries(Object.entries(body).filter(([key]) => !failed.has(key)));
    options.refine(passed as T, (field, message) => (errors[field] ??= []).push(message));
  }
  if (Object.keys(errors).length === 0) return body as T;
  const ordered = inSchemaOrder(schema, errors);
  if (options?.invalidBody) throw new HttpError(422, options.invalidBody(ordered));
  throw validationError(ordered);
}

/** Fastify's validator compiler for the API: bodies only, through `checkBody`. */
export const bodyValidatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  if (httpPart !== 'body' || schema[Kind] !== 'Object') {
    throw new Error(`Only object body schemas are checked here (got ${String(httpPart)}).`);
  }
  // Compiled once per route; the slower walk that words the messages runs only on a refusal.
  const compiled = TypeCompiler.Compile(schema);
  const fits = (value: unknown) => compiled.Check(value);
  return (data: unknown) => {
    try {
      return { value: checkBody(schema as BodySchema<unknown>, data, fits) };
    } catch (error) {
      if (error instanceof HttpError) return { error };
      throw error;
    }
  };
};

type Wording = Pick<FieldWording, 'label' | 'patternMessage'>;

/** Builders of the field forms the API takes. */
export const Field = {
  /** A text that must be there and not blank. */
  text: (options: Wording & { max?: number } = {}): TString =>
    Type.String({ maxLength: options.max ?? 255, pattern: '\\S', ...options }),
  /** A text that may be absent or null. */
  optionalText: (options: Wording & { max?: number } = {}): TOptional<TUnion<[TString, TNull]>> =>
    Type.Optional(
      Type.Union([Type.String({ maxLength: options.max ?? 255, ...options }), Type.Null()], {
        label: options.label,
      }),
    ),
  optionalBoolean: (): TOptional<TUnion<[TBoolean, TNull]>> =>
    Type.Optional(Type.Union([Type.Boolean(), Type.Null()])),
  integer: (range: { min: number; max: number }): TInteger =>
    Type.Integer({ minimum: range.min, maximum: range.max }),
  optionalInteger: (range: { min: number; max: number }): TOptional<TUnion<[TInteger, TNull]>> =>
    Type.Optional(
      Type.Union([Type.Integer({ minimum: range.min, maximum: range.max }), Type.Null()]),
    ),
};
