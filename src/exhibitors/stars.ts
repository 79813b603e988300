/**
 * The add-to-plan star of the exhibitor rows. The plan list (key `ExistingSchEvent`) holds items
 * separated by ","; an exhibitor item is a booth id and an exhibitor id joined by "~".
 */

export interface PlanItem {
  booth: string;
  /** Absent for items without "~" (sessions). */
  exhibitor: string | undefined;
}

export function planItems(key: string | null | undefined): PlanItem[] {
  if (!key) return [];
  return key.split(',').map((item) => {
    // The plan writes the sessions and the exhibitors joined by ", ": the blank is no part of a booth id.
    const parts = item.replace(/^ /, '').split('~');
    return { booth: parts[0]!, exhibitor: parts.length > 1 ? parts[1] : undefined };
  });
}

export type StarRule = 'exhibitor' | 'pair';

/**
 * Exhibitor match lights every booth of an exhibitor once any of its booths is planned; pair
 * match lights only the planned booth.
 */
export function isStarLit(items: readonly PlanItem[], rule: StarRule, exhibitorId: string, boothId: string): boolean {
  return items.some((i) => i.exhibitor === exhibitorId && (rule === 'exhibitor' || i.booth === boothId));
}

export const STAR_LIT = 'img/addtoschedule.png';
export const STAR_GREY = 'img/addtoschedulegray.png';

/** The plan item of a row: its booth id and exhibitor id joined by "~". */
export function planItemOf(boothId: string, exhibitorId: string): string {
  return boothId + '~' + exhibitorId;
}
