// Readers for request fields, so every field name is written once and every handler refuses
// a missing or mistyped field the same way.

/** A refusal the service answers with `status` 0 and this `msg`. */
export class Refusal extends Error {
  constructor(readonly msg: string) {
    super(msg);
    this.name = 'Refusal';
  }
}

/** A request body: a parsed JSON object. */
export type Body = Record<string, unknown>;

function missing(name: string): Refusal {
  return new Refusal(`缺少参数：${name}`);
}

function malformed(name: string): Refusal {
  return new Refusal(`参数格式错误：${name}`);
}

/** A required text field. */
export function textField(body: Body, name: string): string {
  const value = body[name];
  if (value === undefined || value === null) throw missing(name);
  if (typeof value !== 'string') throw malformed(name);
  return value;
}

/** A text field that may be absent (absent and null give the empty text). */
export function optionalTextField(body: Body, name: string): string {
  const value = body[name];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw malformed(name);
  return value;
}

/** An identifier: a text, or a whole number as sent from a QR code; always returned as text. */
export function idField(body: Body, name: string): string {
  const value = body[name];
  if (value === undefined || value === null || value === '') throw missing(name);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  throw malformed(name);
}

/** A code the user typed or scanned: text, or digits sent as a number. */
export function codeField(body: Body, name: string): string {
  const value = body[name];
  if (value === undefined || value === null) throw missing(name);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  throw malformed(name);
}

/** An on/off flag of the service: 1 or -1, as a number or its text. */
export function flagField(body: Body, name: string): 1 | -1 {
  const value = body[name];
  if (value === undefined || value === null) throw missing(name);
  if (value === 1 || value === '1') return 1;
  if (value === -1 || value === '-1') return -1;
  throw malformed(name);
}

// Plain decimal notation only: `Number()` would also read "0x30", "1e2", " 48" and "0b11".
const DECIMAL = /^-?\d+(\.\d+)?$/;

/** A number, or a text holding one in plain decimal notation (the app sends typed limits as texts). */
export function numberField(body: Body, name: string): number {
  const value = body[name];
  if (value === undefined || value === null || value === '') throw missing(name);
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && DECIMAL.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n)) throw malformed(name);
  return n;
}

/** Longest texts the service keeps, in characters: names, addresses, times of day. */
export const TEXT_CAPS = { name: 32, address: 128, time: 8 } as const;

/** `text` when it has at most `max` characters (code points), else a refusal naming `what`. */
export function capped(text: string, max: number, what: string): string {
  if (Array.from(text).length > max) throw new Refusal(`${what}不能超过${max}个字符`);
  return text;
}

// Controls (NUL, escape sequences), format characters (zero-width, bidi overrides), lone
// surrogates and line separators: unseen where a name is shown, or reordering what follows.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u;

/** `text` when every character of it can be seen, else a refusal naming `what`. */
export function visible(text: string, what: string): string {
  if (INVISIBLE.test(text)) throw new Refusal(`${what}包含无效字符`);
  return text;
}

/** A nested JSON object. */
export function objectField(body: Body, name: string): Body {
  const value = body[name];
  if (value === undefined || value === null) throw missing(name);
  if (typeof value !== 'object' || Array.isArray(value)) throw malformed(name);
  return value as Body;
}

/** Whether a parsed JSON value is a plain object. */
export function isBody(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
