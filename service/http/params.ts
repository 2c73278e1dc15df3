// Checking what players send: the plain values of requests and forms.

import { BadRequest } from './errors.js';

/** A source of named text values: a query string or the text fields of a form. */
export interface ValueSource {
  get(name: string): string | null | undefined;
}

function text(src: ValueSource, name: string, max: number, required: boolean): string {
  const v = src.get(name);
  if (v === null || v === undefined || v === '') {
    if (required) throw new BadRequest(`Missing ${name}.`);
    return '';
  }
  if (v.length > max) throw new BadRequest(`${name} is too long.`);
  return v;
}

export function requiredText(src: ValueSource, name: string, max: number): string {
  return text(src, name, max, true);
}

export function optionalText(src: ValueSource, name: string, max: number): string {
  return text(src, name, max, false);
}

const INTEGER = /^-?\d{1,15}$/;

export function integer(src: ValueSource, name: string, min = -Number.MAX_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): number {
  const v = src.get(name);
  if (v === null || v === undefined || v === '') throw new BadRequest(`Missing ${name}.`);
  if (!INTEGER.test(v)) throw new BadRequest(`${name} must be an integer.`);
  const n = Number(v);
  if (n < min || n > max) throw new BadRequest(`${name} is out of range.`);
  return n;
}

export function optionalInteger(src: ValueSource, name: string, min?: number, max?: number): number | undefined {
  const v = src.get(name);
  return v === null || v === undefined || v === '' ? undefined : integer(src, name, min, max);
}

export function flag(src: ValueSource, name: string): boolean {
  const v = src.get(name);
  if (v === 'true') return true;
  if (v === 'false' || v === null || v === undefined || v === '') return false;
  throw new BadRequest(`${name} must be true or false.`);
}

const MAX_VERSION_CHARS = 64;
const WHOLE_NUMBER = /^\d{1,15}$/;

/**
 * The app's version text. A client is never turned away over its own version: a longer text is
 * kept shortened.
 */
export function clientVersion(src: ValueSource): string {
  return [...(src.get('version') ?? '')].slice(0, MAX_VERSION_CHARS).join('');
}

/** The app's build number; one that is not a whole number of up to 15 digits is kept as 0 (unknown), not refused. */
export function clientBuild(src: ValueSource): number {
  const v = src.get('build') ?? '';
  return WHOLE_NUMBER.test(v) ? Number(v) : 0;
}
