// Test files in the manner of the JSON parsing test suites, written here: "y_" texts every
// JSON reader must accept, "n_" texts it must refuse, "i_" texts where readers differ. Each is
// a few bytes, named after what it tries.

export interface JsonCase {
  /**
   * The prefix carries the expected outcome; the rest is the key from the tables below.
   */
  name: string;
  /**
   * Kept as bytes rather than text because some cases hold sequences that no string encodes to.
   */
  bytes: Uint8Array;
}

/**
 * TextEncoder replaces a lone surrogate with U+FFFD, so such cases are written as JSON escapes in
 * plain ASCII, or as raw numbers through bytesOf.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Strings become their UTF-8 bytes and number lists go in untouched, in order: '["a', [0xff],
 * 'b"]' gives 5b 22 61 ff 62 22 5d. Listed numbers must be 0 to 255, as a larger one would wrap.
 */
const bytesOf = (...parts: Array<string | number[]>) => Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...utf8(p)] : p)));

/**
 * A doubled backslash leaves one in the JSON text, so the reader sees an escape; a single one, as
 * in string_line_separators, puts the character itself there. acceptedValues runs these same texts
 * through JSON.parse, so an entry it refuses would break that function as well. Some values change
 * in reading: 9007199254740993 becomes 9007199254740992, and the duplicate key leaves {"a":2}.
 */
const accepted: Record<string, string> = {
  array_empty: '[]',
  object_empty: '{}',
  array_null: '[null]',
  array_false: '[false]',
  string_empty: '""',
  number_zero: '0',
  number_minus_zero: '[-0]',
  number_exponent: '[1E+2]',
  number_small_exponent: '[1e-2]',
  number_fraction_zero: '[1.0]',
  number_big_integer: '[12345678901234567890123456789]',
  number_max_safe_plus_two: '[9007199254740993]',
  number_real_long: '[1.0000000000000000000000000001]',
  number_huge_negative: '[-1e308]',
  string_escapes: '["\\"\\\\\\/\\b\\f\\n\\r\\t"]',
  string_unicode_escape: '["\\u0041\\u00e9\\u4e2d"]',
  string_surrogate_pair: '["\\ud83c\\udf19"]',
  string_nul_escape: '["\\u0000"]',
  string_utf8: '["Zoë 🌙 中文"]',
  string_line_separators: '["\u2028\u2029"]',
  object_duplicate_keys: '{"a":1,"a":2}',
  object_proto_key: '{"__proto__":{"polluted":1}}',
  object_constructor_key: '{"constructor":{"prototype":{"polluted":1}}}',
  object_empty_key: '{"":0}',
  object_long_key: '{"' + 'k'.repeat(10_000) + '":1}',
  whitespace_around: ' \t\r\n[1]\n\t ',
  nested_mixed: '[{"a":[{"b":{}}]}]',
  long_string: '["' + 'x'.repeat(100_000) + '"]',
  many_members: '{' + Array.from({ length: 5000 }, (_, i) => '"m' + i + '":' + i).join(',') + '}',
};

/**
 * Nearly all of these break the grammar. nested_too_deep does not: its 100,000 brackets are
 * balanced, so only a reader with a depth limit turns it away. php_warning ends in a sound object,
 * so a reader that skips ahead to the first brace would wrongly take it.
 */
const refused: Record<string, string> = {
  empty: '',
  whitespace_only: ' \n ',
  array_trailing_comma: '[1,]',
  object_trailing_comma: '{"a":1,}',
  array_missing_value: '[,1]',
  array_unclosed: '[1',
  object_unclosed: '{"a":1',
  object_unquoted_key: '{a:1}',
  object_single_quotes: "{'a':1}",
  object_missing_colon: '{"a" 1}',
  object_missing_comma: '{"a":1 "b":2}',
  object_number_key: '{1:1}',
  number_leading_zero: '[012]',
  number_leading_dot: '[.5]',
  number_trailing_dot: '[5.]',
  number_plus: '[+1]',
  number_hex: '[0x1F]',
  number_nan: '[NaN]',
  number_infinity: '[Infinity]',
  number_minus_infinity: '[-Infinity]',
  number_exponent_only: '[1e]',
  number_minus_only: '[-]',
  string_single_quoted: "['a']",
  string_unterminated: '["abc',
  string_bad_escape: '["\\x41"]',
  string_short_unicode_escape: '["\\u12"]',
  string_raw_control: '["a\u0001b"]',
  string_raw_newline: '["a\nb"]',
  comment_line: '[1] // note',
  comment_block: '/* note */ [1]',
  literal_capitalised: '[True]',
  literal_undefined: '[undefined]',
  two_values: '[1] [2]',
  close_only: ']',
  open_only: '{',
  colon_only: ':',
  html_page: '<!DOCTYPE html><html><body>Not found</body></html>',
  php_warning: '<br />\n<b>Warning</b>: something failed in <b>/var/www/script.php</b><br />\n{"status":0}',
  nested_too_deep: '['.repeat(100_000) + ']'.repeat(100_000),
  object_nested_unclosed: '{"a":'.repeat(10_000),
};

/** Bytes where readers differ: broken UTF-8, other encodings, numbers past a double's range. */
const differing: Record<string, Uint8Array> = {
  bom_utf8: bytesOf([0xef, 0xbb, 0xbf], '{"status":0}'),
  bom_utf16le: bytesOf([0xff, 0xfe], [0x7b, 0x00, 0x7d, 0x00]),
  utf16be_without_bom: Uint8Array.of(0x00, 0x7b, 0x00, 0x7d),
  string_invalid_byte: bytesOf('["a', [0xff], 'b"]'),
  string_overlong_dot: bytesOf('["', [0xc0, 0xae], '"]'),
  string_overlong_slash: bytesOf('["', [0xe0, 0x80, 0xaf], '"]'),
  string_utf8_surrogate: bytesOf('["', [0xed, 0xa0, 0x80], '"]'),
  string_past_unicode: bytesOf('["', [0xf4, 0x90, 0x80, 0x80], '"]'),
  string_truncated_sequence: bytesOf('["', [0xe2, 0x82], '"]'),
  string_lone_continuation: bytesOf('["', [0x80, 0xbf], '"]'),
  key_invalid_byte: bytesOf('{"', [0xfe], '":1}'),
  string_lone_high_surrogate: utf8('["\\ud800"]'),
  string_lone_low_surrogate: utf8('["\\udc00x"]'),
  string_reversed_surrogates: utf8('["\\udc00\\ud800"]'),
  number_exponent_overflow: utf8('[1e400]'),
  number_negative_overflow: utf8('[-123123e100000]'),
  number_underflow: utf8('[1e-400]'),
  number_very_long: utf8('[' + '9'.repeat(400) + ']'),
  nul_byte_outside: bytesOf('[1]', [0x00]),
  latin1_text: Uint8Array.of(0x5b, 0x22, 0xe9, 0x22, 0x5d),
};

/** Every case, with its bytes. */
export function jsonTestSuite(): JsonCase[] {
  // Texts are encoded afresh on each call, but the differing cases hand out the table's own
  // arrays, so a caller that wrote into those bytes would alter later calls too.
  return [
    ...Object.entries(accepted).map(([name, text]) => ({ name: 'y_' + name, bytes: utf8(text) })),
    ...Object.entries(refused).map(([name, text]) => ({ name: 'n_' + name, bytes: utf8(text) })),
    ...Object.entries(differing).map(([name, bytes]) => ({ name: 'i_' + name, bytes })),
  ];
}

/** The JSON values of the cases every reader accepts, to put in place of one member. */
export function acceptedValues(): Array<{ name: string; value: unknown }> {
  // Each text yields one entry or two, and flatMap joins them into a single list. It flattens one
  // level only, so values that are lists themselves stay whole.
  return Object.entries(accepted).flatMap(([name, text]) => {
    // JSON.parse makes "__proto__" an ordinary own member instead of setting the prototype, so
    // object_proto_key keeps its odd name in the value.
    const value = JSON.parse(text) as unknown;
    // A lone value in a list is tried on its own as well: the number itself, not only its list.
    const alone = Array.isArray(value) && value.length === 1 ? [{ name: 'y_' + name + ' (its element)', value: value[0] as unknown }] : [];
    // number_exponent gives [100] and then 100, while array_empty gives just []. The test is on
    // length, not on the element's type, so nested_mixed also yields its inner object alone, and
    // array_null yields a bare null.
    return [{ name: 'y_' + name, value }, ...alone];
  });
}
