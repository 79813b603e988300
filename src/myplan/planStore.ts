/**
 * Changes to the plan lists of the signed-in user's row (`UserPlans` id 1). Each change reads
 * and writes its list in one transaction, so two quick taps both land, and a removal stores the
 * shorter list and its tombstone together: a failed tombstone never lets the next sync bring the
 * item back.
 */
import { transact, type Database, type Transaction } from '../platform/database.ts';
import { textOf } from '../platform/text.ts';
import { withPlanItem, withTombstone, withoutPlanItem } from './planLists.ts';

export type PlanColumn = 'bbooths' | 'bsessions' | 'edocexh' | 'edocses' | 'scheduleevent';
export type TombstoneColumn = 'exhibitorid' | 'sessionid' | 'exnoteid' | 'sesnoteid';

/** The plan lists of row 1 once the change is stored. */
export interface PlanLists {
  bbooths: string;
  bsessions: string;
}

export interface AddOutcome extends PlanLists {
  added: boolean;
}

/** Adds an item to one list of row 1; undefined when there is no row 1 (nothing is stored). */
export function addPlanItem(db: Database, column: PlanColumn, item: string): Promise<AddOutcome | undefined> {
  return transact<AddOutcome | undefined>(db, (tx, done) =>
    tx.executeSql('SELECT * FROM UserPlans WHERE id = ?', [1], (t, rs) => {
      if (!rs.rows.length) return done(undefined);
      const row = rs.rows.item(0);
      const next = withPlanItem(row[column], item);
      const lists = { bbooths: textOf(row['bbooths']), bsessions: textOf(row['bsessions']), [column]: next.list };
      done({ added: next.added, bbooths: lists.bbooths, bsessions: lists.bsessions });
      if (next.added) t.executeSql(`UPDATE UserPlans SET ${column} = ? WHERE id = ?`, [next.list, 1]);
    }),
  );
}

/** Adds an id to a tombstone column of `DeletedRecords` row 1, making the row when there is none. */
export function addTombstone(tx: Transaction, column: TombstoneColumn, id: string): void {
  tx.executeSql('SELECT * FROM DeletedRecords WHERE id = ?', [1], (t, rs) => {
    if (rs.rows.length) t.executeSql(`UPDATE DeletedRecords SET ${column} = ? WHERE id = ?`, [withTombstone(rs.rows.item(0)[column], id), 1]);
    else t.executeSql(`INSERT INTO DeletedRecords (id, ${column}) VALUES (?, ?)`, [1, id]);
  });
}

/**
 * Drops every copy of an item from one list of row 1 and, when a tombstone column is named,
 * leaves the tombstone in the same transaction.
 */
export function removePlanItem(db: Database, column: PlanColumn, item: string, tombstone?: TombstoneColumn): Promise<PlanLists | undefined> {
  return transact<PlanLists | undefined>(db, (tx, done) =>
    tx.executeSql('SELECT * FROM UserPlans WHERE id = ?', [1], (t, rs) => {
      if (!rs.rows.length) return done(undefined);
      const row = rs.rows.item(0);
      const list = withoutPlanItem(row[column], item);
      const lists = { bbooths: textOf(row['bbooths']), bsessions: textOf(row['bsessions']), [column]: list };
      done({ bbooths: lists.bbooths, bsessions: lists.bsessions });
      t.executeSql(`UPDATE UserPlans SET ${column} = ? WHERE id = ?`, [list, 1]);
      if (tombstone) addTombstone(t, tombstone, item);
    }),
  );
}

export type SessionGuard = 'evaluated' | 'paid' | undefined;

/**
 * Why a session may not leave the plan: an evaluation answer stored for it (a table not made yet
 * holds none), or it is one of the bought sessions of row 1.
 */
export async function sessionRemovalGuard(db: Database, sessionId: string): Promise<SessionGuard> {
  const answered = await transact<boolean>(db, (tx, done) => {
    done(false);
    tx.executeSql("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'surveyRes_Details'", [], (t, rs) => {
      if (!rs.rows.length) return;
      t.executeSql('SELECT count(*) AS n FROM surveyRes_Details WHERE SessionID = ?', [sessionId], (_t, r) => done(Number(r.rows.item(0)['n']) > 0));
    });
  });
  if (answered) return 'evaluated';
  const paid = await transact<string>(db, (tx, done) => {
    done('');
    tx.executeSql('SELECT paidsessionlist FROM UserPlans WHERE id = ?', [1], (_t, rs) => {
      if (rs.rows.length) done(textOf(rs.rows.item(0)['paidsessionlist']));
    });
  });
  return paid.split(',').includes(sessionId) ? 'paid' : undefined;
}
