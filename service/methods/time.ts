import { textMember, type MethodHandler } from '../method.ts';

export const timeMethods: Record<string, MethodHandler> = {
  /**
   * The service's clock in the default date-time text of JavaScript. The app sends its zone
   * offset as offTime, but the time it gets back is the service's own, in the service's zone.
   */
  Currenttime(members, ctx) {
    textMember(members, 'offTime');
    return ctx.now().toString();
  },
};
