import { BODY_ONLY, type Params } from './params';

// A high surrogate without its low half, or a low one without its high half.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
// Embeddings, overrides and isolates: they can make a name read as someone else's.
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/g;
// C0 controls besides the line feed, DEL and C1 controls.
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL = /[\u0000-\u0009\u000B-\u001F\u007F-\u009F]/g;

/**
 * Text as it may be stored: without control characters, lone surrogates or bidirectional
 * overrides and isolates. A multi-line field keeps its line feeds (a CR LF becomes one); in a
 * single-line field line breaks and tabs become spaces.
 */
export function cleanText(text: string, multiline = false): string {
  const spaced = multiline ? text.replace(/\r\n?/g, '\n').replace(/\t/g, ' ') : text.replace(/[\r\n\t]/g, ' ');
  return spaced.replace(LONE_SURROGATE, '').replace(BIDI_CONTROL, '').replace(CONTROL, '');
}

/** The fields typed over several lines: posts, comments, feedback, appeals, addresses, reasons. */
export const MULTILINE_PARAMS = new Set(['content', 'msg', 'address', 'reason', 'remark']);
/** Pictures travel as base64 text (large, and never stored as text); credentials are checked as typed. */
const UNTOUCHED = new Set([...BODY_ONLY, 'img', 'logo', 'proof']);

/** Every text parameter cleaned by `cleanText`, so no module stores one as typed. */
export function cleanParams(params: Params): Params {
  for (const [key, value] of Object.entries(params)) {
    if (!UNTOUCHED.has(key)) params[key] = cleanText(value, MULTILINE_PARAMS.has(key));
  }
  return params;
}
