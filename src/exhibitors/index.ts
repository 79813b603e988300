/**
 * The exhibitor feature: its lists, the exhibitor detail and the media of enhanced listings.
 * Loading this module offers the operations other parts of the app call by name.
 */
import { provide } from '../shell/operations.ts';
import { searchExhibitors } from './lists.ts';
import { displayDescription, displayDescriptionSVG, displayDescriptionSVG_sonic } from './detailScreen.ts';
import { lightStars } from './listScreen.ts';

/**
 * Adds this feature's entries to the shared Operations type, so callers are checked without
 * importing the feature. It has no effect at run time; the provide calls below supply the
 * functions, and the names in both places must agree.
 */
declare module '../shell/operations.ts' {
  interface Operations {
    /**
     * The result may be plain void because a blank search term shows an alert and starts no list.
     */
    searchExhibitors(handedTerm?: string): void | Promise<void>;
    displayDescription: typeof displayDescription;
    displayDescriptionSVG(exhibitorId: string, boothId: string): Promise<void>;
    displayDescriptionSVG_sonic(exhibitorId: string, boothId: string): Promise<void>;
    lightStars: typeof lightStars;
  }
}

export {
  searchByName, searchByNameInAlphabet, searchMultiBooths, searchByBoothNumber, searchByBoothSubcategory,
  searchBoothNumberByMultiBooth, sortAlphaNum, searchExhibitors, searchByCateogires, searchByCategory,
  searchByCategoryMultiBooths, searchBySupporters, searchExhibitorsBySupporters, featuredExhi,
} from './lists.ts';
export { displayDescription, displayDescriptionSVG, displayDescriptionSVG_sonic } from './detailScreen.ts';
export { viewEnhancelist, cancelEnhance, vieweDoc, openExhibitorVideo } from './popup.ts';
export { HTMLEncode } from './searchQueries.ts';
export { lightStars } from './listScreen.ts';

// These calls run while the module loads, so an operation is on offer only after this module has
// been imported somewhere.
provide('searchExhibitors', searchExhibitors);
provide('displayDescription', displayDescription);
provide('displayDescriptionSVG', displayDescriptionSVG);
provide('displayDescriptionSVG_sonic', displayDescriptionSVG_sonic);
provide('lightStars', lightStars);
