/**
 * The event's social posts on the screen `page1`: the public search for posts about the event
 * and the list of what it found. Every text of a post is written as text. Nothing calls these yet.
 */
import { getText } from '../platform/http.ts';
import { textOf } from '../platform/text.ts';
import { OFFLINE_MESSAGE, showAlert } from '../shell/alerts.ts';
import { isOnline } from '../shell/config.ts';
import { changeToScreen, isOpenableAddress, openExternalLink } from '../shell/navigation.ts';
import { engagementSettings } from './engagementSettings.ts';
import { POSTS_SCREENS } from './screenNames.ts';

export const NO_POSTS = 'No Tweets Yet!';

export interface Post {
  author: string;
  authorPicture: string;
  authorPage: string;
  /** Day and month of the post, as "1 Oct". */
  day: string;
  text: string;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The posts of a search answer; an answer that is no list of posts holds none. */
export function postsOf(answer: string): Post[] {
  let data: unknown;
  try {
    data = JSON.parse(answer);
  } catch {
    return [];
  }
  const results = (data as { results?: unknown } | null)?.results;
  if (!Array.isArray(results)) return [];
  return results
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => {
      const when = new Date(textOf(r['created_at']));
      return {
        author: textOf(r['from_user_name']),
        authorPicture: textOf(r['profile_image_url']),
        authorPage: textOf(r['from_user_page']),
        day: Number.isNaN(when.getTime()) ? '' : `${when.getDate()} ${MONTHS[when.getMonth()]}`,
        text: textOf(r['text']),
      };
    });
}

export function searchAddress(word = engagementSettings.postsSearchWord): string {
  return engagementSettings.postsSearchURL + '?q=' + encodeURIComponent(word) + '&lang=en';
}

export async function getLatestTweets(): Promise<void> {
  if (!isOnline()) return showAlert(OFFLINE_MESSAGE);
  changeToScreen(POSTS_SCREENS.posts);
  try {
    handleResponse(await getText(searchAddress()));
  } catch (e) {
    console.log('posts could not be read: ' + (e as Error).message);
  }
}

function postRow(post: Post): HTMLLIElement {
  const li = document.createElement('li');
  li.className = 'postrow';
  if (/^https?:/i.test(post.authorPicture)) {
    const img = document.createElement('img');
    img.src = post.authorPicture;
    img.alt = '';
    img.className = 'postauthorpicture';
    li.append(img);
  }
  const author = document.createElement('a');
  author.className = 'postauthor';
  author.textContent = post.author;
  if (post.authorPage && isOpenableAddress(post.authorPage)) {
    author.setAttribute('role', 'link');
    author.tabIndex = 0;
    author.addEventListener('click', () => openExternalLink(post.authorPage));
  }
  const day = document.createElement('span');
  day.className = 'postday';
  day.textContent = post.day;
  const body = document.createElement('p');
  body.className = 'posttext';
  body.textContent = post.text;
  li.append(author, day, body);
  return li;
}

/** Lists the posts of a search answer on `page1`, or says there are none. */
export function handleResponse(answer: string): void {
  const content = document.getElementById(`${POSTS_SCREENS.posts}Content`);
  if (!content) return;
  const posts = postsOf(answer);
  const list = document.createElement('ul');
  list.className = 'page1SearchList postlist';
  if (!posts.length) {
    const li = document.createElement('li');
    li.className = 'ListTitle';
    li.textContent = NO_POSTS;
    list.append(li);
  } else {
    list.append(...posts.map(postRow));
  }
  content.replaceChildren(list);
}
