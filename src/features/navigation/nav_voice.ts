import type { SpeechEngine } from '../../platform/speech';

export const PREFERRED_LANGUAGE = 'en-ZA';
export const FALLBACK_LANGUAGE = 'en-US';

/**
 * The prompts are meant a touch slower than normal: 0.48 on the phone engines' scale, where 0.5 is
 * normal speed. The browser's scale has 1 as normal, so the same pace is 0.48 / 0.5 = 0.96 there.
 */
export const SPEECH_RATE = 0.48 / 0.5;

/** Speaks navigation prompts; each new prompt cuts off the one still being spoken. */
export class NavVoice {
  #ready = false;
  /** Prompts are spoken; the controller keeps it equal to its state's `voiceEnabled`. */
  enabled = true;

  constructor(private readonly _tts: SpeechEngine) {}

  /** Never fails; blank text or voice off does nothing. */
  async speak(text: string): Promise<void> {
    if (!this.enabled || text.trim() === '') return;
    try {
      await this.#ensureReady();
      await this._tts.stop();
      await this._tts.speak(text);
    } catch {
      // A prompt that cannot be spoken is dropped; guidance goes on without it.
    }
  }

  async stop(): Promise<void> {
    try {
      await this._tts.stop();
    } catch {
      // Nothing to stop on an engine that fails.
    }
  }

  /** Tried once: a failed setup leaves the engine with the settings it reached and is not repeated. */
  async #ensureReady(): Promise<void> {
    if (this.#ready) return;
    try {
      const available = await this._tts.isLanguageAvailable(PREFERRED_LANGUAGE);
      await this._tts.setLanguage(available === true ? PREFERRED_LANGUAGE : FALLBACK_LANGUAGE);
      await this._tts.setSpeechRate(SPEECH_RATE);
      await this._tts.setVolume(1.0);
      await this._tts.setPitch(1.0);
    } catch {
      // Spoken with the engine's defaults.
    }
    this.#ready = true;
  }
}
