/**
 * The event site's social pages: the like page, the page of posts about the meeting, and the
 * public search of posts the app can list. The posts are the sample event's own.
 */
import type { ServerResponse } from 'node:http';

export const LIKE_PAGE = '/orvan2017/fb.html';
/** The previous edition's like page, which the older About page still opens. */
export const PREVIOUS_LIKE_PAGE = '/orvan2016/fb.html';
export const POSTS_PAGE = '/orvan/Twitter1.aspx';
export const POSTS_SEARCH = '/orvan/search.json';

export const SAMPLE_POSTS = [
  { from_user_name: 'Dr. Priya Raman', from_user_page: 'https://social.example.org/priyaraman', profile_image_url: '', created_at: '2017-09-23T14:05:00Z', text: 'Great opening plenary on image-guided therapy at #ORVAN2017.' },
  { from_user_name: 'ORVAN Meeting', from_user_page: 'https://social.example.org/orvan', profile_image_url: '', created_at: '2017-09-22T09:30:00Z', text: 'Exhibit hall opens at 10:00. Visit the sponsors in Hall A! #ORVAN2017' },
  { from_user_name: 'Sam <Tester>', from_user_page: 'javascript:alert(1)', profile_image_url: '', created_at: '2017-09-21T18:00:00Z', text: 'Registration is open <b>today</b> & tomorrow. #ORVAN2017' },
];

const page = (title: string, body: string) => `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>
body{font-family:system-ui,sans-serif;margin:0;background:#f6f8fa;color:#1d2630}
header{background:#0b4f6c;color:#fff;padding:16px}h1{margin:0;font-size:1.2rem}
main{padding:16px}li{background:#fff;margin:0 0 8px;padding:10px;border-radius:8px;list-style:none}ul{padding:0}
button{font:inherit;padding:8px 16px;border-radius:8px;border:0;background:#0b4f6c;color:#fff}
</style></head><body><header><h1>${title}</h1></header><main>${body}</main></body></html>`;

const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function likePage(): string {
  return page('ORVAN 2017 on the social network', '<p>Like the ORVAN 2017 annual meeting to hear its news first.</p><button type="button">Like</button>');
}

function previousLikePage(): string {
  return page('ORVAN 2016 on the social network', '<p>The ORVAN 2016 annual meeting is over; like ORVAN 2017 to hear its news first.</p><button type="button">Like</button>');
}

function postsPage(): string {
  const items = SAMPLE_POSTS.map((p) => `<li><strong>${escapeHtml(p.from_user_name)}</strong><p>${escapeHtml(p.text)}</p></li>`).join('');
  return page('Posts about ORVAN 2017', `<ul>${items}</ul>`);
}

/** Posts in English whose text holds the search word, case aside; none for another language. */
export function searchPosts(query: URLSearchParams): { results: typeof SAMPLE_POSTS } {
  const word = (query.get('q') ?? '').toLowerCase();
  const lang = query.get('lang') ?? 'en';
  return { results: lang === 'en' && word ? SAMPLE_POSTS.filter((p) => p.text.toLowerCase().includes(word)) : [] };
}

/** Answers the social pages; false when the path is none of them. */
export function serveSocialSite(pathname: string, query: URLSearchParams, res: ServerResponse): boolean {
  let type = 'text/html; charset=utf-8';
  let body: string;
  if (pathname === LIKE_PAGE) body = likePage();
  else if (pathname === PREVIOUS_LIKE_PAGE) body = previousLikePage();
  else if (pathname === POSTS_PAGE) body = postsPage();
  else if (pathname === POSTS_SEARCH) {
    type = 'application/json; charset=utf-8';
    body = JSON.stringify(searchPosts(query));
  } else return false;
  res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store', 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
  return true;
}
