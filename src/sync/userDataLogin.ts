/**
 * The exchange of the user's plan, appointments and notes right after sign-on. Until the
 * exchange itself lands, it only ends the way the exchange ends: back on the previous page.
 */
const calls: number[] = [];

export function syncUserDataLogin(): void {
  calls.push(Date.now());
  history.back();
}

export function userDataLoginCalls(): number {
  return calls.length;
}
