/** Settings of the sponsor features; a deployment sets the VITE_… variables at build time. */
import { setting } from '../shell/settings.ts';

function origin(): string {
  return typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : 'http://localhost:8017';
}

export const engagementSettings = {
  /** The push account's sender id of the Android build. */
  pushSenderID: setting('VITE_PUSH_SENDER_ID', '4017201700017'),
  /** The browser's push service and its public key; with no key the browser registers nothing. */
  pushServiceURL: setting('VITE_PUSH_SERVICE_URL', ''),
  pushServerKey: setting('VITE_PUSH_SERVER_KEY', ''),
  /** The public search of posts about the event, and the word it looks for. */
  postsSearchURL: setting('VITE_POSTS_SEARCH_URL', `${origin()}/orvan/search.json`),
  postsSearchWord: setting('VITE_POSTS_SEARCH_WORD', '#ORVAN2017'),
};
