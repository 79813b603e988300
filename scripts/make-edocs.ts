/**
 * Writes the sample event's e-documents: one small PDF of our own for every document an exhibitor
 * record names (the brochures and technical sheets of the enhanced listings, the product data
 * sheets of the showcase), into the content's `edocs` folder, where the event site serves them.
 * Run with `npx tsx scripts/make-edocs.ts [content folder]`.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { onePagePdf } from '../service/eventSite.ts';

const content = resolve(process.argv[2] ?? join(import.meta.dirname, '../service/sample'));
type Row = Record<string, unknown>;
const rows = (file: string) => JSON.parse(readFileSync(join(content, file), 'utf8')) as Row[];
const companies = new Map(rows('exhibitors.json').map((e) => [String(e['ExhibitorID']), String(e['companyName'])]));
const decoded = (t: string) => t.replace(/&amp;/g, '&').replace(/&#39;/g, "'");

const KINDS: Record<string, string> = { brochure: 'Company Brochure', techsheet: 'Product Technical Sheet', datasheet: 'Product Data Sheet' };
const written = new Set<string>();
mkdirSync(join(content, 'edocs'), { recursive: true });
for (const [file, owner] of [['enhancedlist.json', 'ExhibitorID'], ['showcase.json', 'ExhibitorID']] as const) {
  for (const r of rows(file)) {
    for (const field of ['edocpath1', 'edocpath2']) {
      const path = String(r[field] ?? '');
      const name = /^edocs\/([A-Za-z0-9_-]+)\.pdf$/.exec(path)?.[1];
      if (!name || written.has(name)) continue;
      written.add(name);
      const kind = KINDS[name.split('-').pop() ?? ''] ?? 'Document';
      const company = decoded(companies.get(String(r[owner])) ?? String(r['companyname'] ?? 'Exhibitor'));
      const product = String(r['Prod1Name'] ?? '');
      writeFileSync(join(content, 'edocs', name + '.pdf'), onePagePdf([
        company, kind, '', `ORVAN 2017 Annual Meeting, booth ${String(r['BoothID'] ?? '')}`, product ? `Featured: ${decoded(product)}` : '',
        'A sample document of the demonstration event.',
      ]));
    }
  }
}
console.log(`${written.size} documents in ${join(content, 'edocs')}`);
