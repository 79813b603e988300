/** The exhibitor feature: its lists, the exhibitor detail and the media of enhanced listings. */
export {
  searchByName, searchByNameInAlphabet, searchMultiBooths, searchByBoothNumber, searchByBoothSubcategory,
  searchBoothNumberByMultiBooth, sortAlphaNum, searchExhibitors, searchByCateogires, searchByCategory,
  searchByCategoryMultiBooths, searchBySupporters, searchExhibitorsBySupporters, featuredExhi,
} from './lists.ts';
export { displayDescription, displayDescriptionSVG, displayDescriptionSVG_sonic } from './detailScreen.ts';
export { viewEnhancelist, cancelEnhance, vieweDoc, openExhibitorVideo } from './popup.ts';
export { HTMLEncode } from './searchQueries.ts';
export { lightStars } from './listScreen.ts';
