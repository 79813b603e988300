// A host page for the maps pieces that no page of the app loads: the booth plotter with its
// route starter, the mini-map and the extended finder's drawing.
import { FIRST_EDITION, boxMeasure, plotFloor } from '../../../../src/maps/plotter.ts';
import { createthumb } from '../../../../src/maps/miniMap.ts';
import { drawPlan, extendedPlan, extendedPathFinder, type ExtendedHost } from '../../../../src/maps/extended.ts';
import { createCircle } from '../../../../src/maps/hallCircle.ts';

/**
 * Results are left on the window under fixed names, where a test can read them from outside the
 * page.
 */
const w = window as unknown as Record<string, unknown>;
let started = 0;
// The route starter is replaced by a counter. Its value is copied to the window once plotting has
// finished, so a start after that would not show.
await plotFloor({ document, measure: boxMeasure(document), runpath: () => void started++ }, FIRST_EDITION, async () => (await fetch('/external/svg/floorplan.json')).json());
w['routeStarts'] = started;
w['miniMap'] = createthumb({ document, setInterval: (f, ms) => setInterval(f, ms), clearInterval: (h) => clearInterval(h as number), picture: '/external/svg/mini.jpg' });

const blueprint = (await (await fetch('/external/svg/levelStrings.txt')).text()).split('\n').filter((l) => l.length);
const circles: string[] = [];
const host: ExtendedHost = {
  document, edbooth: '505', boothorigin: [490, 850, 443.3, 775.72, 490, 850, 434.04, 766.46], connectorType: 'NORMAL',
  exhibitsData: [{ BoothID: '505', ExhibitingAs: 'Brightwater <b>Proton</b>' }, { BoothID: '505', ExhibitingAs: 'Second' }],
  createCircle: (id, cx, cy, r, fill, stroke, gradient) => { circles.push(id); createCircle(document, id, cx, cy, r, fill, stroke, gradient); }, ScanFlag_route: 'Y', StartTimer: () => void (w['handedBack'] = true),
};
/**
 * These timers never fire, so the finder does not advance by itself; Update is called by hand
 * below, after connectPath, and the drawing follows it.
 */
const finder = extendedPathFinder(blueprint, host, { setInterval: () => 0, clearInterval: () => undefined });
finder.CreateLevel();
finder.Source = { x: 46, y: 85, w: 1.35, h: 1.35 };
finder.destination = { x: 41, y: 77, w: 0.926, h: 0.926 };
finder.connectPath();
const record = finder.unitList[0]!.pathfindingInstance;
finder.Update();
drawPlan(extendedPlan(finder.routePoints(record), finder, host, finder.despos), host);
w['circles'] = circles;
// Set last, after every await above, so whoever waits for this mark finds the results and drawings
// complete. If a step throws, the mark is not set.
document.documentElement.dataset['ready'] = 'true';
