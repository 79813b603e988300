/** Entry of the data sync. Until the sync chain lands, a request is only recorded. */
const requests: number[] = [];

export function syncData(): void {
  requests.push(Date.now());
  console.log('data sync requested');
}

export function syncRequests(): number {
  return requests.length;
}
