import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The answer table's answers, kept in a form small enough to read in a review: each product
 * record once in `records.json` (540 distinct records in 150 answers), and each answer in
 * `answers.json` as its status line with its body, the records replaced by their keys.
 * `joinAnswer` gives back the exact text, so the comparison stays byte for byte.
 */
export const FIXTURE_DIR = join(__dirname, 'fixtures', 'answers');

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

/** One answer: the status and content type as sent, and the body with records as keys. */
export interface KeptAnswer {
  head: string;
  body: Json;
}

export interface AnswerFixtures {
  answers: Record<string, KeptAnswer>;
  records: Record<string, JsonObject>;
}

// A record is an object with a numeric id, whether it stands alone (a product page) or in
// `data` (a search). Its key names the product, so a changed record reads as "p123 changed".
const recordKey = (record: JsonObject) =>
  `p${record.id}-${createHash('sha256').update(JSON.stringify(record)).digest('hex').slice(0, 10)}`;

const isRecord = (value: Json): boolean =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  typeof value.id === 'number';

function splitText(text: string) {
  const newline = text.indexOf('\n');
  return { head: text.slice(0, newline), raw: text.slice(newline + 1) };
}

// Only bodies that JSON gives back byte for byte are taken apart; others stay text.
function takeApart(body: Json, raw: string, keep: (record: JsonObject) => string): Json {
  if (typeof body !== 'object' || body === null || JSON.stringify(body) !== raw) return raw;
  if (isRecord(body)) return keep(body as JsonObject);
  if (!Array.isArray(body) && Array.isArray(body.data)) {
    return {
      ...body,
      data: body.data.map((item) => (isRecord(item) ? keep(item as JsonObject) : item)),
    };
  }
  return body;
}

export function splitAnswers(answers: Map<string, string>): AnswerFixtures {
  const fixtures: AnswerFixtures = { answers: {}, records: {} };
  const keep = (record: JsonObject) => {
    const key = recordKey(record);
    fixtures.records[key] = record;
    return key;
  };
  for (const [label, text] of answers) {
    const { head, raw } = splitText(text);
    let parsed: Json;
    try {
      parsed = JSON.parse(raw) as Json;
    } catch {
      parsed = raw;
    }
    fixtures.answers[label] = { head, body: takeApart(parsed, raw, keep) };
  }
  return fixtures;
}

/** The answer's exact text, as `collectAnswers` gives it. */
export function joinAnswer(answer: KeptAnswer, records: AnswerFixtures['records']): string {
  const record = (key: Json) => (typeof key === 'string' && records[key] ? records[key] : key);
  const { body } = answer;
  let raw: string;
  if (typeof body === 'string' && records[body]) raw = JSON.stringify(records[body]);
  else if (typeof body === 'string') raw = body;
  else if (body && typeof body === 'object' && !Array.isArray(body) && Array.isArray(body.data)) {
    raw = JSON.stringify({ ...body, data: body.data.map(record) });
  } else raw = JSON.stringify(body);
  return `${answer.head}\n${raw}`;
}

export function readFixtures(): AnswerFixtures {
  const read = (name: string) => JSON.parse(readFileSync(join(FIXTURE_DIR, name), 'utf8'));
  return { answers: read('answers.json'), records: read('records.json') };
}

export function writeFixtures(fixtures: AnswerFixtures): void {
  mkdirSync(FIXTURE_DIR, { recursive: true });
  const sorted = Object.fromEntries(
    Object.entries(fixtures.records).sort(([a], [b]) =>
      a.localeCompare(b, 'en', { numeric: true }),
    ),
  );
  writeFileSync(
    join(FIXTURE_DIR, 'answers.json'),
    `${JSON.stringify(fixtures.answers, null, 1)}\n`,
  );
  writeFileSync(join(FIXTURE_DIR, 'records.json'), `${JSON.stringify(sorted, null, 1)}\n`);
}
