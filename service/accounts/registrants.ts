/**
 * Registrants of the sample event and the accounts made in the app. Passwords are kept only as
 * salted scrypt hashes. The sample registrants all start with one password, a setting
 * (SAMPLE_REGISTRANT_PASSWORD, "orvan2017" unless set) so that a tester can sign on.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Database } from '../store.ts';

export interface Registrant {
  badge: string;
  firstname: string;
  lastname: string;
  email: string;
  company: string;
  address: string;
  city: string;
  state: string;
  zip: string;
  country: string;
  RegType: string;
  EventCode: string;
  EventType: string;
  MemberType: string;
  /** Comma-joined ids, as the sign-on record carries them. */
  paidSessions: string;
  bbooths: string;
  bsessions: string;
  edocexh?: string;
  edocses?: string;
  scheduleevent?: string;
}

export interface RegistrantSearch {
  /** Member types to keep; none keeps every registrant. */
  types: string[];
  first: string;
  last: string;
  company: string;
  city: string;
  state: string;
  country: string;
  keyword: string;
  /** The searching attendee, left out of the results. */
  exclude?: string;
}

const COLUMNS = ['badge', 'firstname', 'lastname', 'email', 'company', 'address', 'city', 'state', 'zip', 'country', 'RegType', 'EventCode', 'EventType', 'MemberType', 'paidSessions', 'bbooths', 'bsessions', 'edocexh', 'edocses', 'scheduleevent'] as const;

const SCHEMA = `CREATE TABLE IF NOT EXISTS registrants (
  ${COLUMNS.map((c) => (c === 'badge' ? 'badge TEXT PRIMARY KEY' : `"${c}" TEXT NOT NULL DEFAULT ''`)).join(',\n  ')},
  salt TEXT NOT NULL,
  hash TEXT NOT NULL
)`;

export const DEFAULT_SAMPLE_PASSWORD = 'orvan2017';

export function hashPassword(password: string, salt: Buffer = randomBytes(16)): { salt: string; hash: string } {
  return { salt: salt.toString('hex'), hash: scryptSync(password, salt, 32).toString('hex') };
}

function passwordMatches(password: string, salt: string, hash: string): boolean {
  const computed = scryptSync(password, Buffer.from(salt, 'hex'), 32);
  const stored = Buffer.from(hash, 'hex');
  return stored.length === computed.length && timingSafeEqual(stored, computed);
}

export class Registrants {
  constructor(private readonly db: Database, samplePassword: string = process.env['SAMPLE_REGISTRANT_PASSWORD'] || DEFAULT_SAMPLE_PASSWORD) {
    db.exec(SCHEMA);
    const seeded = db.prepare('SELECT count(*) AS n FROM registrants').get() as { n: number };
    if (seeded.n === 0) {
      const sample = JSON.parse(readFileSync(new URL('./registrants.json', import.meta.url), 'utf8')) as Registrant[];
      for (const r of sample) this.add(r, samplePassword);
    }
  }

  add(r: Registrant, password: string): void {
    const { salt, hash } = hashPassword(password);
    const values = COLUMNS.map((c) => r[c] ?? '');
    this.db
      .prepare(`INSERT INTO registrants (${COLUMNS.map((c) => `"${c}"`).join(', ')}, salt, hash) VALUES (${COLUMNS.map(() => '?').join(', ')}, ?, ?)`)
      .run(...values, salt, hash);
  }

  private row(where: 'badge' | 'email', value: string): (Registrant & { salt: string; hash: string }) | undefined {
    const sql = where === 'badge' ? 'SELECT * FROM registrants WHERE badge = ?' : 'SELECT * FROM registrants WHERE lower(email) = lower(?)';
    return this.db.prepare(sql).get(value) as (Registrant & { salt: string; hash: string }) | undefined;
  }

  find(idOrEmail: string): Registrant | undefined {
    return this.row('badge', idOrEmail) ?? this.row('email', idOrEmail);
  }

  /** Replaces the plan lists the registrant keeps on the service. */
  updatePlan(badge: string, plan: Pick<Registrant, 'bbooths' | 'bsessions' | 'edocexh' | 'edocses' | 'scheduleevent'>): void {
    this.db
      .prepare('UPDATE registrants SET bbooths = ?, bsessions = ?, edocexh = ?, edocses = ?, scheduleevent = ? WHERE badge = ?')
      .run(plan.bbooths, plan.bsessions, plan.edocexh ?? '', plan.edocses ?? '', plan.scheduleevent ?? '', badge);
  }

  /**
   * Registrants whose member type is one of `types` (all when none is given) and who match every
   * criterion given, each as a part of its field without regard to case; the keyword may stand
   * in any of names, company, place or e-mail. Ordered by name, at most `limit`.
   */
  search(c: RegistrantSearch, limit: number): Registrant[] {
    const where: string[] = ['badge <> ?'];
    const params: unknown[] = [c.exclude ?? ''];
    // Bound as a pattern of its own, with the pattern's wildcards written as plain characters.
    const contains = (value: string) => '%' + value.replace(/[\\%_]/g, (ch) => '\\' + ch) + '%';
    const like = (column: string) => `"${column}" LIKE ? ESCAPE '\\'`;
    if (c.types.length) {
      where.push(`MemberType IN (${c.types.map(() => '?').join(', ')})`);
      params.push(...c.types);
    }
    for (const [column, value] of [['firstname', c.first], ['lastname', c.last], ['company', c.company], ['city', c.city], ['state', c.state], ['country', c.country]] as const) {
      if (value.trim() === '') continue;
      where.push(like(column));
      params.push(contains(value.trim()));
    }
    if (c.keyword.trim() !== '') {
      const columns = ['firstname', 'lastname', 'company', 'city', 'state', 'country', 'email'];
      where.push('(' + columns.map(like).join(' OR ') + ')');
      params.push(...columns.map(() => contains(c.keyword.trim())));
    }
    return this.db
      .prepare(`SELECT * FROM registrants WHERE ${where.join(' AND ')} ORDER BY lastname COLLATE NOCASE, firstname COLLATE NOCASE, badge LIMIT ?`)
      .all(...params, limit) as Registrant[];
  }

  /** The registrant when the id (badge number or e-mail) and the password match, else undefined. */
  verify(idOrEmail: string, password: string): Registrant | undefined {
    const r = this.row('badge', idOrEmail) ?? this.row('email', idOrEmail);
    return r && passwordMatches(password, r.salt, r.hash) ? r : undefined;
  }
}

const clean = (v: string | undefined) => (v ?? '').replace(/\|/g, ' ');

/** The 17 fields the sign-on page hands back to the app, joined by "|". */
export function signOnRecord(r: Registrant): string {
  return [r.badge, r.firstname, r.lastname, r.email, r.company, r.address, r.city, r.state, r.zip, r.country, r.RegType, r.EventCode, r.EventType, r.MemberType, r.paidSessions, r.bbooths, r.bsessions]
    .map(clean)
    .join('|');
}
