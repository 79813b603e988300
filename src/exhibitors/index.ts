/** Exhibitor features the shell calls; the exhibitor page brings the search itself. */
export function searchExhibitors(): void {
  console.log('exhibitor search is not available yet');
}
