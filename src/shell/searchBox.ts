/** The footer's sponsor banner gives way to the keyboard while a search box has the focus. */
export function myFocusFunction(): void {
  const banner = document.getElementById('sponcerbanner');
  if (banner) banner.style.display = 'none';
}

export function myBlurFunction(): void {
  const banner = document.getElementById('sponcerbanner');
  if (banner) banner.style.display = '';
}
