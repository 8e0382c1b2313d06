// Error answers and body checks shared by the routes. Every refusal is a JSON body with `error`
// and `message` (the same text), plus `errors` (field name to messages, in field order) for 422.

export type ErrorBody = Record<string, unknown> & { error?: string; message: string };

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: ErrorBody,
  ) {
    super(body.message);
  }
}

export function httpError(statusCode: number, message: string, extra: object = {}): HttpError {
  return new HttpError(statusCode, { error: message, message, ...extra });
}

export type FieldErrors = Record<string, string[]>;

export function validationError(errors: FieldErrors): HttpError {
  return new HttpError(422, { message: 'The given data was invalid.', errors });
}

export type JsonObject = Record<string, unknown>;

export function isPlainObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as an object, or a 400 when it is missing, an array or a bare value. */
export function requireObject(body: unknown): JsonObject {
  if (!isPlainObject(body)) throw httpError(400, 'The request body must be a JSON object.');
  return body;
}

/** Collects field messages in the order the fields are checked, then throws them as one 422. */
export class FieldCheck {
  readonly errors: FieldErrors = {};

  constructor(readonly body: JsonObject) {}

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  /** A text field; returns it as sent (or trimmed when asked), or null after recording a message. */
  text(
    field: string,
    options: { required?: boolean; max?: number; trim?: boolean; label?: string } = {},
  ): string | null {
    const { required = true, max = 255, trim = false, label = field.replace(/_/g, ' ') } = options;
    const value = this.body[field];
    if (value === undefined || value === null) {
      if (required) this.add(field, `The ${label} field is required.`);
      return null;
    }
    if (typeof value !== 'string') {
      this.add(field, `The ${label} field must be a string.`);
      return null;
    }
    const text = trim ? value.trim() : value;
    if (required && text.trim() === '') {
      this.add(field, `The ${label} field is required.`);
      return null;
    }
    if (text.length > max) {
      this.add(field, `The ${label} field must not be greater than ${max} characters.`);
      return null;
    }
    return text;
  }

  boolean(field: string, options: { required?: boolean } = {}): boolean | null {
    const value = this.body[field];
    if (value === undefined || value === null) {
      if (options.required) this.add(field, `The ${field.replace(/_/g, ' ')} field is required.`);
      return null;
    }
    if (typeof value !== 'boolean') {
      this.add(field, `The ${field.replace(/_/g, ' ')} field must be true or false.`);
      return null;
    }
    return value;
  }

  integer(field: string, range: { min: number; max: number }, required = true): number | null {
    const value = this.body[field];
    const label = field.replace(/_/g, ' ');
    if (value === undefined || value === null) {
      if (required) this.add(field, `The ${label} field is required.`);
      return null;
    }
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      this.add(field, `The ${label} field must be a whole number.`);
      return null;
    }
    if (value < range.min || value > range.max) {
      this.add(field, `The ${label} field must be between ${range.min} and ${range.max}.`);
      return null;
    }
    return value;
  }

  done(): void {
    if (Object.keys(this.errors).length > 0) throw validationError(this.errors);
  }
}

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** E-mail addresses are compared without regard to case or surrounding blanks. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
