/**
 * The question sets and their maps: the file formats, and the start-up step that loads the two
 * maps of the app's own copy into the key-value store. A question number may be written as a
 * number or as the text of one; every reader here accepts both.
 */
import { getJson } from '../platform/http.ts';
import { kv } from '../platform/keyValue.ts';

export type QuestionNumber = number | string;

export interface FollowUpPart {
  type: string;
  text?: string;
  options?: string[];
  childQusNo?: QuestionNumber;
}

export interface AnswerPart {
  subQusNo: QuestionNumber;
  text?: string;
  type?: string;
  childQusNo?: QuestionNumber;
  options: string[];
  optionsQusNo?: QuestionNumber[];
  Yes?: FollowUpPart;
  No?: FollowUpPart;
}

export interface QuestionRecord {
  text: string;
  type: string;
  subQusNo: QuestionNumber;
  displayQusNo?: string;
  nxtQusNo?: QuestionNumber;
  isChildOf?: string;
  flag?: string;
}

export interface EvalNode {
  quesNo: QuestionNumber;
  quesPart: { question: QuestionRecord[]; note?: string; type?: string };
  ansPart: AnswerPart[];
  nxtQusNo?: QuestionNumber;
}

export interface SetEntry {
  evalNode: EvalNode;
}

/** A group of the general survey's sub-questions under their printed question. */
export interface QuestionGroup {
  SubQusNo: QuestionNumber[];
  ParentQusNo: QuestionNumber;
}

/** A resume or skip rule of the general survey. */
export interface GeneralRule {
  YesNoType: 'Yes' | 'No';
  SubQusNo: QuestionNumber;
  Ans?: string;
  Next: QuestionNumber;
  mustValue?: string;
  ElseNxtNo?: QuestionNumber;
}

/** A resume rule of session sets 3 and 4. */
export interface SessionRule {
  qset: QuestionNumber;
  qusNo: QuestionNumber;
  ansNo?: QuestionNumber;
  mustValue?: string;
  nxtNo: QuestionNumber;
  ElseNxtNo?: QuestionNumber;
}

export const EVALUATION_FOLDER = 'Orvan2017/www/external/evaluation/';

/** The same number whether written as 3 or "3"; NaN for a text that is no number. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return NaN;
  return Number(value);
}

export function sameNumber(a: unknown, b: unknown): boolean {
  const x = numberOf(a);
  return !Number.isNaN(x) && x === numberOf(b);
}

/** The printed question a sub-question belongs to, by the question map; undefined when no group holds it. */
export function parentOf(groups: readonly QuestionGroup[], qNumber: unknown): QuestionNumber | undefined {
  for (const group of groups) {
    for (const sub of group.SubQusNo) if (sameNumber(sub, qNumber)) return group.ParentQusNo;
  }
  return undefined;
}

/** The question map as the key holds it; undefined when the key is absent or unreadable. */
export function storedQuestionMap(): QuestionGroup[] | undefined {
  return parseStored<QuestionGroup[]>('ParQusNos');
}

export function storedSessionRules(): SessionRule[] | undefined {
  return parseStored<SessionRule[]>('sesQusMap');
}

function parseStored<T>(key: string): T | undefined {
  const text = kv.getItem(key);
  if (text == null) return undefined;
  try {
    const value = JSON.parse(text) as unknown;
    return Array.isArray(value) ? (value as T) : undefined;
  } catch {
    return undefined;
  }
}

/** Reads a map of the app's own copy into its key; a failure is logged and the key keeps its value. */
function loadMap(file: string, key: string): Promise<void> {
  return getJson(`external/evaluation/${file}`)
    .then((data) => {
      if (!Array.isArray(data)) throw new Error('not a list');
      kv.setItem(key, JSON.stringify(data));
    })
    .catch((e: Error) => console.log(`${file} could not be read: ${e.message}`));
}

let loads: Promise<void>[] = [];

/** Starts loading the question map, then the session resume rules; neither is waited for. */
export function getParQusNo(): void {
  loads = [loadMap('questionMap.json', 'ParQusNos')];
  getSesNxtQusNo();
}

export function getSesNxtQusNo(): void {
  loads.push(loadMap('sesQusMap.json', 'sesQusMap'));
}

/** Settles when the maps asked for on this page have been read or have failed. */
export function mapsLoaded(): Promise<void> {
  return Promise.all(loads).then(() => undefined);
}
