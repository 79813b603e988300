/**
 * The event's configuration file: an XML document whose children switch the app's features, and
 * its one row in `config_info`. Each child of the document element is read by its name; a value
 * inside it is an attribute of that name or, alike, a child element of that name holding only
 * text; an element holding only text is read as that text.
 */
import { transact, type Database, type SqlParam } from '../platform/database.ts';

/** The few DOM members the reader uses, so the browser's parser and a Node one both fit. */
export interface XmlNode {
  nodeType: number;
  nodeName: string;
  childNodes: ArrayLike<XmlNode>;
  textContent: string | null;
}
export interface XmlElement extends XmlNode {
  getAttribute(name: string): string | null;
  hasAttribute(name: string): boolean;
}
export interface XmlDocument {
  documentElement: XmlElement | null;
  getElementsByTagName(name: string): ArrayLike<unknown>;
}
export interface XmlParser {
  parseFromString(text: string, type: 'application/xml'): XmlDocument;
}

let makeParser: () => XmlParser = () => new DOMParser() as unknown as XmlParser;

/** Node has no DOMParser of its own; tests hand one in. */
export function useXmlParser(factory: () => XmlParser): void {
  makeParser = factory;
}

const ELEMENT = 1;

function elementChildren(node: XmlNode): XmlElement[] {
  return Array.from(node.childNodes).filter((n): n is XmlElement => n.nodeType === ELEMENT);
}

/** The file's children by name; the first of two with one name counts. */
export type ConfigFile = ReadonlyMap<string, XmlElement>;

/** Parses the reply; undefined when it is not XML with a document element. */
export function parseConfigFile(text: string): ConfigFile | undefined {
  let doc: XmlDocument;
  try {
    doc = makeParser().parseFromString(text, 'application/xml');
  } catch {
    return undefined;
  }
  const root = doc.documentElement;
  if (!root || root.nodeName === 'parsererror' || doc.getElementsByTagName('parsererror').length) return undefined;
  const members = new Map<string, XmlElement>();
  for (const child of elementChildren(root)) if (!members.has(child.nodeName)) members.set(child.nodeName, child);
  return members;
}

/**
 * A value of the file: `name` read from the element's attribute or text-only child, or, with no
 * name, the element's own text when it holds only text. Undefined when there is no such value.
 */
export function configValue(file: ConfigFile, element: string, name: string | null): string | undefined {
  const el = file.get(element);
  if (!el) return undefined;
  if (name === null) return elementChildren(el).length ? undefined : (el.textContent ?? '');
  if (el.hasAttribute(name)) return el.getAttribute(name) ?? '';
  const child = elementChildren(el).find((c) => c.nodeName === name);
  if (!child || elementChildren(child).length) return undefined;
  return child.textContent ?? '';
}

/** The columns after `id`, each with the element and the value it is read from (null: the element's text). */
export const CONFIG_SOURCES: ReadonlyArray<readonly [column: string, element: string, value: string | null]> = [
  ['exhibitor', 'exhibitor', 'status'],
  ['searchbyname', 'exhibitor', 'searchbyname'],
  ['searchbybooth', 'exhibitor', 'searchbybooth'],
  ['searchbycat', 'exhibitor', 'searchbycat'],
  ['searchbysupport', 'exhibitor', 'searchbysupport'],
  ['session', 'session', 'status'],
  ['searchbyday', 'session', 'searchbyday'],
  ['searchbyspeaker', 'session', 'searchbyspeaker'],
  ['searchbytrack', 'session', 'searchbytrack'],
  ['searchbyabstrack', 'session', 'searchbyabstrack'],
  ['maps', 'maps', 'status'],
  ['myplan', 'myplan', 'status'],
  ...(['myfriend', 'mymessage', 'appointment', 'events', 'myexhibitors', 'myexhibitoredocs', 'myexhibitornotes', 'mysessions', 'mysessionedocs', 'mysessionnotes', 'requestmeeting'] as const).map(
    (v) => [v, 'myplan', v] as const,
  ),
  ...(['schedule', 'twitter', 'facebook', 'meetinginfo', 'speakers', 'locateme', 'localplace', 'scanner', 'downloads', 'aboutApp', 'passport', 'prizewinner'] as const).map(
    (e) => [e, e, 'status'] as const,
  ),
  ['login', 'login', 'type'],
  ['showhighlight', 'showhighlight', 'status'],
  ...([1, 2, 3, 4, 5, 6, 7] as const).map((n) => [`mapfield${n}`, `mapfield${n}`, null] as const),
  ['sessionsyncstatus', 'sessionsyncstatus', 'status'],
  ['productshowcasesyncstatus', 'productshowcasesyncstatus', 'status'],
];

export const CONFIG_COLUMNS: readonly string[] = ['id', ...CONFIG_SOURCES.map(([c]) => c)];

/** Does the document hold any of the elements the row is read from? A file with none is no configuration. */
export function isConfigFile(file: ConfigFile): boolean {
  return CONFIG_SOURCES.some(([, element]) => file.has(element));
}

/** The 46 values after `id`, trimmed; a value the file lacks is the empty text. */
export function configRow(file: ConfigFile): string[] {
  return CONFIG_SOURCES.map(([, element, name]) => (configValue(file, element, name) ?? '').trim());
}

/** The keys the file sets, untrimmed; a missing value gives the empty text. */
export function configKeys(file: ConfigFile): {
  DataSyncDuration: string;
  Eventidsyncstatus: string;
  prizewinner: string;
  datelocation: string;
  sessionBlockDate: string;
} {
  const v = (element: string, name: string | null) => configValue(file, element, name) ?? '';
  return {
    DataSyncDuration: v('dataSynctime', null),
    Eventidsyncstatus: v('EventIDSyncStatus', 'status'),
    prizewinner: v('prizewinner', 'status'),
    datelocation: v('datelocation', null),
    sessionBlockDate: v('sessionBlockDate', null),
  };
}

const CREATE_CONFIG = `CREATE TABLE config_info (id INTEGER PRIMARY KEY, ${CONFIG_SOURCES.map(([c]) => `"${c}"`).join(', ')})`;
const INSERT_CONFIG = `INSERT OR REPLACE INTO config_info (${CONFIG_COLUMNS.map((c) => `"${c}"`).join(', ')}) VALUES (${CONFIG_COLUMNS.map(() => '?').join(', ')})`;

/**
 * Replaces `config_info` by a table holding the one row, in one transaction: when any statement
 * fails, the previous table and its row stay.
 */
export function storeConfigRow(database: Database, values: readonly string[]): Promise<void> {
  const params: SqlParam[] = [1, ...values];
  return transact(database, (tx) => {
    tx.executeSql('DROP TABLE IF EXISTS config_info');
    tx.executeSql(CREATE_CONFIG);
    tx.executeSql(INSERT_CONFIG, params);
  });
}
