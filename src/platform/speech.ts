import { provider } from '../core/di';

/**
 * A text-to-speech engine. Settings apply to every later `speak`. The rate is on the browser's scale,
 * where 1 is normal speed.
 */
export interface SpeechEngine {
  /** Whether the engine has a voice for the language (a BCP 47 tag such as "en-ZA"). */
  isLanguageAvailable(language: string): Promise<boolean>;
  setLanguage(language: string): Promise<void>;
  setSpeechRate(rate: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  /** Hands the text over to be spoken; resolves once it is queued, not when it has been said. */
  speak(text: string): Promise<void>;
  /** Stops what is being said and drops what is queued. */
  stop(): Promise<void>;
}

type Synthesis = Pick<
  SpeechSynthesis,
  'getVoices' | 'speak' | 'cancel' | 'addEventListener' | 'removeEventListener'
>;
type UtteranceFactory = (text: string) => SpeechSynthesisUtterance;

/** Browsers fill their voice list a moment after the page loads; wait this long for it at most. */
const VOICES_WAIT_MS = 1500;

function sameLanguage(voice: SpeechSynthesisVoice, language: string): boolean {
  return voice.lang.replace('_', '-').toLowerCase() === language.toLowerCase();
}

/** Over the browser's speech synthesis. */
export class BrowserSpeech implements SpeechEngine {
  #language: string | null = null;
  #rate = 1;
  #volume = 1;
  #pitch = 1;

  constructor(
    private readonly synthesis: Synthesis | undefined = globalThis.speechSynthesis,
    private readonly utterance: UtteranceFactory | undefined = typeof SpeechSynthesisUtterance === 'undefined'
      ? undefined
      : (text) => new SpeechSynthesisUtterance(text),
  ) {}

  async isLanguageAvailable(language: string): Promise<boolean> {
    const voices = await this.#voices();
    return voices.some((voice) => sameLanguage(voice, language));
  }

  async setLanguage(language: string): Promise<void> {
    this.#language = language;
  }

  async setSpeechRate(rate: number): Promise<void> {
    // The browser accepts 0.1 to 10.
    this.#rate = Math.min(10, Math.max(0.1, rate));
  }

  async setVolume(volume: number): Promise<void> {
    this.#volume = Math.min(1, Math.max(0, volume));
  }

  async setPitch(pitch: number): Promise<void> {
    this.#pitch = Math.min(2, Math.max(0, pitch));
  }

  async speak(text: string): Promise<void> {
    const { synthesis, utterance: create } = this;
    if (!synthesis || !create) throw new Error('This browser cannot speak');
    const utterance = create(text);
    utterance.rate = this.#rate;
    utterance.volume = this.#volume;
    utterance.pitch = this.#pitch;
    const language = this.#language;
    if (language) {
      utterance.lang = language;
      const voice = synthesis.getVoices().find((v) => sameLanguage(v, language));
      if (voice) utterance.voice = voice;
    }
    synthesis.speak(utterance);
  }

  async stop(): Promise<void> {
    this.synthesis?.cancel();
  }

  async #voices(): Promise<SpeechSynthesisVoice[]> {
    const synthesis = this.synthesis;
    if (!synthesis) return [];
    const now = synthesis.getVoices();
    if (now.length > 0) return now;
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        synthesis.removeEventListener('voiceschanged', done);
        resolve(synthesis.getVoices());
      };
      const timer = setTimeout(done, VOICES_WAIT_MS);
      synthesis.addEventListener('voiceschanged', done);
    });
  }
}

export const speechEngineProvider = provider<SpeechEngine>(() => new BrowserSpeech(), {
  name: 'speechEngine',
});
