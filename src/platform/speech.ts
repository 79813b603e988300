/**
 * The speech recognizer: given a number of matches, a prompt and a language, it answers with the
 * recognised texts, best first, or fails with a message. The browser's own recognition serves
 * where it exists; elsewhere a stand-in with the same contract fails with its reason, so callers
 * need not ask first.
 */
export interface SpeechRecognizer {
  recognize(maxMatches: number, prompt: string, language: string): Promise<string[]>;
}

export class SpeechError extends Error {}

interface RecognitionAlternative {
  transcript: string;
}
export interface RecognitionEvent {
  results: ArrayLike<ArrayLike<RecognitionAlternative>>;
}
interface Recognition {
  lang: string;
  maxAlternatives: number;
  interimResults: boolean;
  continuous: boolean;
  onresult: ((e: RecognitionEvent) => void) | null;
  onerror: ((e: { error?: string; message?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
}
export type RecognitionClass = new () => Recognition;

function browserClass(): RecognitionClass | undefined {
  if (typeof window === 'undefined') return undefined;
  const w = window as unknown as { SpeechRecognition?: RecognitionClass; webkitSpeechRecognition?: RecognitionClass };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
}

/** The browser's recognition; the prompt is left to the browser's own listening indicator. */
export function browserRecognizer(Recognition: RecognitionClass): SpeechRecognizer {
  return {
    recognize(maxMatches, _prompt, language) {
      return new Promise((resolve, reject) => {
        const r = new Recognition();
        r.lang = language;
        r.maxAlternatives = maxMatches;
        r.interimResults = false;
        r.continuous = false;
        let settled = false;
        r.onresult = (e) => {
          settled = true;
          const first = e.results[0];
          const texts: string[] = [];
          for (let i = 0; first && i < first.length && texts.length < maxMatches; i++) texts.push(first[i]!.transcript);
          resolve(texts);
        };
        r.onerror = (e) => {
          settled = true;
          reject(new SpeechError(e.message || e.error || 'speech recognition failed'));
        };
        r.onend = () => {
          if (!settled) reject(new SpeechError('no speech was recognised'));
        };
        try {
          r.start();
        } catch (e) {
          settled = true;
          reject(new SpeechError((e as Error).message || 'speech recognition could not start'));
        }
      });
    },
  };
}

/** Where there is no recognition, every request fails with the reason. */
export const standInRecognizer: SpeechRecognizer = {
  recognize() {
    return Promise.reject(new SpeechError('speech recognition is not available on this device'));
  },
};

let recognizer: SpeechRecognizer | undefined;

export function speechRecognizer(): SpeechRecognizer {
  if (!recognizer) {
    const Recognition = browserClass();
    recognizer = Recognition ? browserRecognizer(Recognition) : standInRecognizer;
  }
  return recognizer;
}

/** A native shell, or a test, puts its own recognizer in place. */
export function useSpeechRecognizer(r: SpeechRecognizer | undefined): void {
  recognizer = r;
}
