/*
 * Tests small scripts behind the exhibitor pages: which menu entries are hidden, how an iPad is
 * recognised, and how spoken text becomes a search term. The speech cases swap the recognizer or
 * give it a fake browser class, so no microphone is needed. The last group calls the service
 * method for information requests directly, with a complete set of members and then with one
 * member left out at a time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hiddenEntries, isIPad, recognizeSpeech, voiceTerm } from '../../src/exhibitors/pageScripts.ts';
import { browserRecognizer, standInRecognizer, useSpeechRecognizer, type RecognitionEvent } from '../../src/platform/speech.ts';
import { showcaseRequestMethods } from '../../service/methods/showcaseRequests.ts';
import { MethodError, type MethodContext } from '../../service/method.ts';

describe('menu gating', () => {
  // An entry stays visible when its flag equals 1 as text or number; a missing, null, empty or
  // other value hides it. Without any configuration nothing is hidden, which differs from a
  // configuration without flags, where all three entries go.
  it.each([
    ['no configuration read yet', undefined, []],
    ['every flag 1', { searchbyname: '1', searchbybooth: '1', searchbycat: '1' }, []],
    ['name 0, booth the number 1, category the text 1', { searchbyname: '0', searchbybooth: 1 as unknown as string, searchbycat: '1' }, ['searchbyname']],
    ['no flags', {}, ['searchbyname', 'searchbybooth', 'searchbycat']],
    ['flags that are not 1', { searchbyname: 'yes', searchbybooth: '', searchbycat: null }, ['searchbyname', 'searchbybooth', 'searchbycat']],
  ])('with %s it hides %j', (_case, config, hidden) => {
    expect(hiddenEntries(config)).toEqual(hidden);
  });

  it.each([
    ['Mozilla/5.0 (iPad; CPU OS 10_3 like Mac OS X)', true],
    ['Mozilla/5.0 (ipad)', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 10_3 like Mac OS X)', false],
    ['Mozilla/5.0 (Linux; Android 7.0)', false],
  ])('the filler banner is for an iPad: %s → %s', (ua, ipad) => {
    expect(isIPad(ua)).toBe(ipad);
  });
});

describe('voice search', () => {
  // The recognizer is shared module state and console.log is spied on, so both are put back for
  // the next test.
  afterEach(() => {
    useSpeechRecognizer(undefined);
    vi.restoreAllMocks();
  });

  // The term is the third piece of the first match, cut at a comma. Splitting at single blanks
  // makes 'two  blanks here' into 'two', '', 'blanks', 'here', hence 'blanks'. Further matches are
  // not consulted, even when the first is too short.
  it.each([
    [['search for acme please'], 'acme'],
    [['find me radiation, therapy now'], 'radiation'],
    [['show exhibitors', 'show exhibitors acme'], undefined],
    [['two  blanks here'], 'blanks'],
    [['one two'], undefined],
    [[], undefined],
  ])('the matches %j hand over the term %j', (matches, term) => {
    expect(voiceTerm(matches)).toBe(term);
  });

  it('logs a recognizer failure and searches nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    useSpeechRecognizer(standInRecognizer);
    await recognizeSpeech();
    expect(log.mock.calls).toEqual([['Error message: speech recognition is not available on this device']]);
  });

  it('asks the browser recognition for the matches, prompt and language it is given', async () => {
    const made: Array<{ lang: string; maxAlternatives: number }> = [];
    class FakeRecognition {
      lang = '';
      maxAlternatives = 1;
      interimResults = true;
      continuous = true;
      onresult: ((e: RecognitionEvent) => void) | null = null;
      onerror = null;
      onend = null;
      start() {
        made.push({ lang: this.lang, maxAlternatives: this.maxAlternatives });
        // The result arrives inside start itself, so the recognizer has to attach its handlers and
        // set its options before calling start.
        this.onresult?.({ results: [[{ transcript: 'a b c' }, { transcript: 'a b d' }]] });
      }
    }
    const texts = await browserRecognizer(FakeRecognition).recognize(5, 'Speak now', 'en-US');
    expect(texts).toEqual(['a b c', 'a b d']);
    expect(made).toEqual([{ lang: 'en-US', maxAlternatives: 5 }]);
  });
});

describe('the service\'s request for information', () => {
  const ctx = {} as MethodContext;
  const members = { EventID: '2017', EmailID: 'a@b.c', ShowName: 'ORVAN 2017', Firstname: 'Pat', BoothID: '116', ExhibitorID: '2007', EnhanceListID: '5009' };

  it('answers a complete request', () => {
    expect(showcaseRequestMethods['RFIWithEnhanceID']!(members, ctx)).toBe('success');
  });

  it.each(Object.keys(members))('refuses a request without %s', (name) => {
    // Computed destructuring takes the named member out, and rest carries the others. The member
    // is absent altogether, not merely empty.
    const { [name as keyof typeof members]: _dropped, ...rest } = members;
    expect(() => showcaseRequestMethods['RFIWithEnhanceID']!(rest, ctx)).toThrow(MethodError);
  });
});
