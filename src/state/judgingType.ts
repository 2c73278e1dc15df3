import { DecodeError, optText, type JsonObject } from './json';

/** How a player's entries are judged. "Sequential" is set only by the service. */
const judgingTypes = ['Normal', 'Scrambled', 'Descriptions', 'Rate Tags', 'Independent Jury', 'Sequential'] as const;

export type JudgingType = (typeof judgingTypes)[number];

function isJudgingType(value: string): value is JudgingType {
  return (judgingTypes as readonly string[]).includes(value);
}

/** A judging type member: "" gives "Normal", absent gives null, an unknown text is a bad member. */
export function optJudgingType(o: JsonObject, name: string): JudgingType | null {
  const text = optText(o, name);
  if (text === null) return null;
  if (text === '') return 'Normal';
  if (!isJudgingType(text)) throw new DecodeError('Member "' + name + '" is not a judging type.');
  return text;
}

/** For switches over the judging types: a type left out fails the typecheck. */
export function unknownJudgingType(value: never): never {
  throw new Error('Unknown judging type: ' + String(value));
}
