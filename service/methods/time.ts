import { textMember, type MethodHandler } from '../method.ts';

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/**
 * The moment in JavaScript's default date-time form, written on the wall clock of the zone that
 * is `minutes` away from UTC: "Fri Oct 06 2017 09:35:00 GMT-0715". The text names the same
 * instant in any case, and its clock fields are the ones the offset asked for.
 */
export function clockText(at: Date, minutes: number): string {
  const d = new Date(at.getTime() + minutes * 60000);
  const abs = Math.abs(minutes);
  const zone = `GMT${minutes < 0 ? '-' : '+'}${two(Math.floor(abs / 60))}${two(abs % 60)}`;
  return `${DAYS[d.getUTCDay()]} ${MONTHS[d.getUTCMonth()]} ${two(d.getUTCDate())} ${d.getUTCFullYear()} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())} ${zone}`;
}

export const timeMethods: Record<string, MethodHandler> = {
  /**
   * The service's clock with the offset the app asks for, in minutes from UTC: "-435" is the
   * venue's clock (UTC−7) less 15 minutes, "0" UTC. An offset that is no whole number gets the
   * clock in the service's own zone.
   */
  Currenttime(members, ctx) {
    const offTime = textMember(members, 'offTime').trim();
    const minutes = /^[+-]?\d+$/.test(offTime) ? Number(offTime) : NaN;
    return Number.isNaN(minutes) ? ctx.now().toString() : clockText(ctx.now(), minutes);
  },
};
