/** The screens of the exhibits pages, named for what the attendee sees on them. */
import { SCREEN } from '../shell/screenNames.ts';

export const EXHIBITOR_SCREENS = {
  /** The first list: the name groups, booth ranges, categories, supporter levels, or the companies a search found. */
  groups: SCREEN.first,
  /** The companies of a group, range, category or level. */
  companies: SCREEN.second,
  /** The booths of a company with several. */
  booths: SCREEN.third,
  /** A company's detail, reached through the lists. */
  detail: SCREEN.fourth,
  /** A company's detail opened from the home page or a map. */
  detailOnHome: SCREEN.first,
} as const;

export const SHOWCASE_SCREENS = {
  /** The first list: the products, the categories, or the companies. */
  lists: SCREEN.first,
  /** The products of a category or company, or one product. */
  products: SCREEN.second,
} as const;

/** The ids of the exhibits page's own controls (in its markup). */
export const EXHIBITOR_IDS = {
  byName: 'searchbyname',
  byBooth: 'searchbybooth',
  searchBox: 'exhibitorsearchbox',
  featured: 'featureexhibitor',
} as const;
