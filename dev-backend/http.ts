/*
 * Turns untyped request input into checked values and sends answers with one content type. Fields
 * reads a decoded body and the query helpers read the URL; both refuse a bad value by throwing an
 * HttpError with status 400. Because a refusal is thrown in the middle of a handler, inputs should
 * be read before anything is changed, or the change stays behind a failed call. Values go back
 * through sendJson, and answers without a body through sendEmpty.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

const TEXTS = {
  required: (key: string) => `مقدار «${key}» الزامی است.`,
  invalid: (key: string) => `مقدار «${key}» نامعتبر است.`,
  bodyNotObject: 'بدنهٔ درخواست باید یک شیء JSON باشد.',
  queryRequired: (key: string) => `پارامتر «${key}» الزامی است.`,
  queryInvalid: (key: string) => `پارامتر «${key}» نامعتبر است.`,
  badPage: 'شمارهٔ صفحه یا اندازهٔ صفحه معتبر نیست.',
} as const;

/** A refusal with a status and the JSON "message" the app shows. */
export class HttpError extends Error {
  /**
   * extra carries further values beside the message and is an empty object when not given.
   */
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const forbidden = (message: string): HttpError => new HttpError(403, message);
export const notFound = (message: string): HttpError => new HttpError(404, message);

/**
 * Arrays and null also have typeof "object", so both are ruled out by hand.
 */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Strict readers over a decoded JSON body. Every type error is a 400 naming the key, so a wrong
 * body from the app shows up as a readable refusal instead of a half-stored record.
 */
export class Fields {
  /**
   * prefix is the dotted path of this object within the body, put before key names in messages.
   */
  constructor(
    private readonly json: Record<string, unknown>,
    private readonly prefix = '',
  ) {}

  /**
   * Without what, the value is the body itself and keys are named bare; with what, both the
   * refusal and later key names carry it.
   */
  static of(body: unknown, what?: string): Fields {
    if (!isObject(body)) throw badRequest(what === undefined ? TEXTS.bodyNotObject : TEXTS.invalid(what));
    return new Fields(body, what === undefined ? '' : `${what}.`);
  }

  /**
   * An explicit null counts as present here, while the readers below treat it like a missing key.
   * That lets a caller tell "set to null" from "left out".
   */
  has(key: string): boolean {
    return Object.hasOwn(this.json, key) && this.json[key] !== undefined;
  }

  /**
   * Looks at own keys only, so a name such as "toString" is not answered from the object
   * prototype.
   */
  private raw(key: string): unknown {
    return Object.hasOwn(this.json, key) ? this.json[key] : undefined;
  }

  private name(key: string): string {
    return this.prefix + key;
  }

  private missing(key: string): HttpError {
    return badRequest(TEXTS.required(this.name(key)));
  }

  /**
   * Open to callers, so that a check beyond type and range is refused with the same wording and
   * key path.
   */
  invalid(key: string): HttpError {
    return badRequest(TEXTS.invalid(this.name(key)));
  }

  /**
   * Returns the text untrimmed. nonEmpty reports blanks as missing, not as invalid; without it ""
   * is accepted.
   */
  text(key: string, options: { nonEmpty?: boolean; pattern?: RegExp } = {}): string {
    const value = this.raw(key);
    if (value === undefined || value === null) throw this.missing(key);
    if (typeof value !== 'string') throw this.invalid(key);
    if (options.nonEmpty === true && value.trim() === '') throw this.missing(key);
    // The pattern must not carry the g or y flag: test() would then keep its position between
    // calls and refuse good values.
    if (options.pattern !== undefined && !options.pattern.test(value)) throw this.invalid(key);
    return value;
  }

  /**
   * An empty string comes back as "", not as null.
   */
  optText(key: string): string | null {
    const value = this.raw(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw this.invalid(key);
    return value;
  }

  /**
   * Leaves type and range to optInt and adds the refusal of an absent value; num, bool and list
   * are built the same way.
   */
  int(key: string, options: { min?: number; max?: number } = {}): number {
    const value = this.optInt(key, options);
    if (value === null) throw this.missing(key);
    return value;
  }

  optInt(key: string, options: { min?: number; max?: number } = {}): number | null {
    const value = this.raw(key);
    if (value === undefined || value === null) return null;
    // JSON has one number type, so 12.0 arrives as 12 and passes, while "12" in quotes is refused.
    if (typeof value !== 'number' || !Number.isInteger(value)) throw this.invalid(key);
    if (options.min !== undefined && value < options.min) throw this.invalid(key);
    if (options.max !== undefined && value > options.max) throw this.invalid(key);
    return value;
  }

  num(key: string, options: { min?: number; max?: number } = {}): number {
    const value = this.optNum(key, options);
    if (value === null) throw this.missing(key);
    return value;
  }

  optNum(key: string, options: { min?: number; max?: number } = {}): number | null {
    const value = this.raw(key);
    if (value === undefined || value === null) return null;
    // JSON.parse turns an oversized number such as 1e999 into Infinity, which this check refuses.
    if (typeof value !== 'number' || !Number.isFinite(value)) throw this.invalid(key);
    if (options.min !== undefined && value < options.min) throw this.invalid(key);
    if (options.max !== undefined && value > options.max) throw this.invalid(key);
    return value;
  }

  bool(key: string): boolean {
    const value = this.optBool(key);
    if (value === null) throw this.missing(key);
    return value;
  }

  optBool(key: string): boolean | null {
    const value = this.raw(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'boolean') throw this.invalid(key);
    return value;
  }

  list(key: string): unknown[] {
    const value = this.optList(key);
    if (value === null) throw this.missing(key);
    return value;
  }

  optList(key: string): unknown[] | null {
    const value = this.raw(key);
    if (value === undefined || value === null) return null;
    if (!Array.isArray(value)) throw this.invalid(key);
    return value as unknown[];
  }

  /**
   * One wrong item refuses the whole list, and the message names the list's key, not the position.
   */
  intList(key: string): number[] {
    return this.list(key).map((item) => {
      if (typeof item !== 'number' || !Number.isInteger(item)) throw this.invalid(key);
      return item;
    });
  }

  textList(key: string): string[] {
    return this.list(key).map((item) => {
      if (typeof item !== 'string') throw this.invalid(key);
      return item;
    });
  }

  object(key: string): Fields {
    const value = this.raw(key);
    if (value === undefined || value === null) throw this.missing(key);
    if (!isObject(value)) throw this.invalid(key);
    // The prefix grows with depth: reading "lat" inside "address" is reported as "address.lat".
    return new Fields(value, `${this.name(key)}.`);
  }

  optObject(key: string): Fields | null {
    const value = this.raw(key);
    if (value === undefined || value === null) return null;
    if (!isObject(value)) throw this.invalid(key);
    return new Fields(value, `${this.name(key)}.`);
  }
}

/**
 * Gives "" for a name the route does not have, so a misspelt key shows up as an empty value, not
 * as an error.
 */
export function param(request: FastifyRequest, key: string): string {
  const params = request.params as Record<string, string | undefined>;
  return params[key] ?? '';
}

/**
 * A key given more than once arrives as an array and the first value counts: ?a=1&a=2 reads as
 * "1".
 */
function queryValue(request: FastifyRequest, key: string): string | undefined {
  const query = request.query as Record<string, string | string[] | undefined>;
  const value = query[key];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * A bare "?key=" gives "", not null; requiredQuery refuses both cases.
 */
export function queryText(request: FastifyRequest, key: string): string | null {
  return queryValue(request, key) ?? null;
}

export function requiredQuery(request: FastifyRequest, key: string): string {
  const value = queryValue(request, key);
  if (value === undefined || value === '') throw badRequest(TEXTS.queryRequired(key));
  return value;
}

/** A whole number as written in a path or query ("12"), refusing "12.0", "1e1" and blanks. */
export function parseIntText(text: string, key: string): number {
  // \d means ASCII digits in JavaScript, so Persian digits are refused; a minus sign passes, and
  // range is left to the caller.
  if (!/^-?\d+$/.test(text)) throw badRequest(TEXTS.queryInvalid(key));
  return Number(text);
}

/**
 * Takes "35.7" and "-3" but refuses ".5", "5." and "1e3".
 */
export function parseNumberText(text: string, key: string): number {
  if (!/^-?\d+(\.\d+)?$/.test(text)) throw badRequest(TEXTS.queryInvalid(key));
  return Number(text);
}

/**
 * An empty value counts as absent and takes the fallback; text that is no whole number is refused
 * even when a fallback exists.
 */
export function queryInt(request: FastifyRequest, key: string, fallback?: number): number {
  const value = queryValue(request, key);
  if (value === undefined || value === '') {
    if (fallback !== undefined) return fallback;
    throw badRequest(TEXTS.queryRequired(key));
  }
  return parseIntText(value, key);
}

/** Sends a JSON value; the content type is fixed for every reply by the server's send hook. */
export function sendJson(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return reply.code(status).type(JSON_CONTENT_TYPE).send(JSON.stringify(value));
}

export function sendEmpty(reply: FastifyReply, status = 204): FastifyReply {
  return reply.code(status).type(JSON_CONTENT_TYPE).send();
}

/** The "page" (from 1) and "pageSize" (1 to 100) of a listing, or 400. */
export function pageQuery(request: FastifyRequest, fallbackSize: number): { page: number; pageSize: number } {
  const page = queryInt(request, 'page', 1);
  const pageSize = queryInt(request, 'pageSize', fallbackSize);
  // fallbackSize passes through the same check, so a fallback above 100 would refuse calls that
  // name no size.
  if (page < 1 || pageSize < 1 || pageSize > 100) throw badRequest(TEXTS.badPage);
  return { page, pageSize };
}

/**
 * Page 3 of size 20 is slice(40, 60); a page past the end gives an empty list, not an error.
 */
export function pageSlice<T>(list: readonly T[], { page, pageSize }: { page: number; pageSize: number }): T[] {
  return list.slice((page - 1) * pageSize, page * pageSize);
}
