/** Session features the shell calls; the program page brings the search itself. */
export function searchSessions(): void {
  console.log('session search is not available yet');
}
