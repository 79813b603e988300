/** The black facility-map page (no page links it): its picture centred from top to bottom. */
const picture = document.getElementById('facilityMapPicture') as HTMLImageElement | null;
const centre = () => {
  if (picture) picture.style.marginTop = (document.documentElement.scrollHeight - picture.height) / 2 + 'px';
};
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', centre);
else centre();
