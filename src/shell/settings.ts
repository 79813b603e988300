/**
 * Fixed settings of this build. The defaults point at the sample event service on the app's own
 * origin; a deployment sets the VITE_… variables at build time (see the README).
 */
const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function origin(): string {
  return typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : 'http://localhost:8017';
}

export function setting(name: string, fallback: string): string {
  const v = env[name];
  return v && v.trim() ? v.trim() : fallback;
}

export interface Settings {
  EventID: string;
  showName: string;
  webServiceURL: string;
  apiServiceURL: string;
  orvanurl: string;
  orvanssourl: string;
  abstractopenurl: string;
  abstracts_path: string;
  poster_path: string;
  documentViewerURL: string;
  /** The event's social like page and its page of posts, opened from the About screen's banner. */
  likePageURL: string;
  /** The like page of the edition before, which the older pages still name. */
  previousLikePageURL: string;
  tweetsPageURL: string;
  trackerId: string;
  /** The event id the beacon report is filed under, which is not the app's own event id. */
  beaconReportEventID: string;
  /** The event whose enhanced-listing image package the sync fetches. */
  enhancedImageEventID: string;
  /** The venue whose step-by-step directions the sync fetches. */
  facilityID: string;
  /** The session whose description keeps its question marks (two of its phrases are reworded). */
  sessionDescriptionOverrideID: string;
  /** Milliseconds between automatic syncs until the event's configuration says otherwise. */
  defaultSyncInterval: number;
  /** The online planner where certificates are printed, and the education office's address, quoted by the evaluation notices. */
  webPlannerURL: string;
  educationEmail: string;
}

export function loadSettings(): Settings {
  const o = origin();
  return {
    EventID: setting('VITE_EVENT_ID', '2017'),
    showName: 'ORVAN 2017',
    webServiceURL: setting('VITE_WEB_SERVICE_URL', `${o}/plazimuth-ws/`),
    apiServiceURL: setting('VITE_API_SERVICE_URL', `${o}/NewPlazimuth-ws/api/`),
    orvanurl: setting('VITE_EVENT_SITE_URL', `${o}/orvan2017/`),
    orvanssourl: setting('VITE_SIGN_ON_URL', `${o}/orvan2017/mobilessosignin.aspx?m=m`),
    abstractopenurl: setting('VITE_ABSTRACT_DETAIL_URL', `${o}/orvan2017abstract/PaperDetail.html`),
    abstracts_path: setting('VITE_ABSTRACTS_URL', `${o}/orvan2017abstract`),
    poster_path: setting('VITE_POSTERS_URL', `${o}/orvan2017abstract/poster.html`),
    documentViewerURL: setting('VITE_DOCUMENT_VIEWER_URL', `${o}/viewer/`),
    likePageURL: setting('VITE_LIKE_PAGE_URL', `${o}/orvan2017/fb.html`),
    previousLikePageURL: setting('VITE_PREVIOUS_LIKE_PAGE_URL', `${o}/orvan2016/fb.html`),
    tweetsPageURL: setting('VITE_TWEETS_PAGE_URL', `${o}/orvan/Twitter1.aspx`),
    trackerId: setting('VITE_TRACKER_ID', 'UA-ORVAN-2017'),
    beaconReportEventID: setting('VITE_BEACON_REPORT_EVENT_ID', '1017'),
    enhancedImageEventID: setting('VITE_ENHANCED_IMAGE_EVENT_ID', setting('VITE_EVENT_ID', '2017')),
    facilityID: setting('VITE_FACILITY_ID', '1'),
    sessionDescriptionOverrideID: setting('VITE_DESCRIPTION_OVERRIDE_SESSION_ID', '13455'),
    defaultSyncInterval: 86400000,
    webPlannerURL: setting('VITE_WEB_PLANNER_URL', `${o}/orvan2017/planner/`),
    educationEmail: setting('VITE_EDUCATION_EMAIL', 'education@orvan2017.example.org'),
  };
}
