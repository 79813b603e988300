/**
 * What each package of the sync may unpack: its own folders and its own file types. Anything
 * else in a package (a page, a script, a file in another folder) refuses the whole package, so a
 * package can never replace the app's pages or another package's files.
 */
import { filesOf, PICTURE_TYPES, usePackageRule } from '../platform/zip.ts';

/** The enhanced-listing pictures, into "Orvan2017/enhancedlist". */
usePackageRule(/^Orvan2017\/Enhanced\.zip$/, filesOf('listing pictures', ['enhancedlist/'], PICTURE_TYPES));
/** The product pictures, into "Orvan2017/productshowcaselist". */
usePackageRule(/^Orvan2017\/Productshowcase\.zip$/, filesOf('product pictures', ['productshowcaselist/'], PICTURE_TYPES));
/** The program: "session.json" beside the package, and nothing else. */
usePackageRule(/^Orvan2017\/www\/external\/session\.zip$/, {
  name: 'program file',
  allows: (path) => path === 'session.json',
});
/** The event package: pictures for the copied data folders, and its version record beside the event pictures. */
const eventPictures = filesOf('event pictures', ['www/external/'], PICTURE_TYPES);
const eventRecords = filesOf('event records', ['www/external/images/'], ['json']);
usePackageRule(/^Orvan2017\/[^/]+_android\.zip$/, {
  name: 'event pictures and records',
  allows: (path) => eventPictures.allows(path) || eventRecords.allows(path),
});
