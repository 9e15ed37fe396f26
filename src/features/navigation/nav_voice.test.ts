/*
 * Checks the order of the calls `NavVoice` makes on a speech engine and that no engine failure
 * reaches the caller. A recording engine writes every call as one line of text, so a whole
 * exchange, setup included, can be compared as a list. The same engine can give an odd answer
 * about the language or throw in one chosen operation. The setup state lives in each `NavVoice`,
 * so each case starts with a new one.
 */
import { describe, expect, it } from 'vitest';
import type { SpeechEngine } from '../../platform/speech';
import { NavVoice, SPEECH_RATE } from './nav_voice';

/** Records every call; `failOn` makes one operation throw. */
class RecordingEngine implements SpeechEngine {
  readonly calls: string[] = [];
  constructor(
    private readonly hasZa: unknown = true,
    private readonly failOn?: string,
  ) {}
  #record(call: string) {
    this.calls.push(call);
    // The call is recorded before it throws, so a failed operation still shows in `calls`. The
    // match is by prefix: 'speak' hits 'speak Go' whatever the text.
    if (this.failOn && call.startsWith(this.failOn)) throw new Error(`${call} failed`);
  }
  async isLanguageAvailable(language: string) {
    this.#record(`available ${language}`);
    // The cast lets a case return null or 1, which the type forbids but an engine might still
    // answer at run time.
    return this.hasZa as boolean;
  }
  async setLanguage(language: string) {
    this.#record(`language ${language}`);
  }
  async setSpeechRate(rate: number) {
    this.#record(`rate ${rate}`);
  }
  async setVolume(volume: number) {
    this.#record(`volume ${volume}`);
  }
  async setPitch(pitch: number) {
    this.#record(`pitch ${pitch}`);
  }
  async speak(text: string) {
    this.#record(`speak ${text}`);
  }
  async stop() {
    this.#record('stop');
  }
}

describe('NavVoice', () => {
  it('sets the engine up once, then stops before each prompt', async () => {
    const engine = new RecordingEngine();
    const voice = new NavVoice(engine);
    await voice.speak('Turn left');
    await voice.speak(' Turn right ');
    // The five setup lines appear only before the first prompt. The last line has two spaces after
    // 'speak' because the text is trimmed just for the blank test and is spoken as given.
    expect(engine.calls).toEqual([
      'available en-ZA',
      'language en-ZA',
      `rate ${SPEECH_RATE}`,
      'volume 1',
      'pitch 1',
      'stop',
      'speak Turn left',
      'stop',
      'speak  Turn right ',
    ]);
  });

  // 1 is truthy and still falls back: only an answer of exactly `true` selects en-ZA.
  it.each([false, null, 1])('falls back to en-US when the engine answers %j for en-ZA', async (answer) => {
    const engine = new RecordingEngine(answer);
    await new NavVoice(engine).speak('Go');
    expect(engine.calls).toContain('language en-US');
  });

  it('does nothing for blank text or while off, and speaks again once on', async () => {
    const engine = new RecordingEngine();
    const voice = new NavVoice(engine);
    await voice.speak('   ');
    voice.enabled = false;
    await voice.speak('Turn left');
    // Not even the setup has run, because both checks come before it.
    expect(engine.calls).toEqual([]);
    voice.enabled = true;
    await voice.speak('Turn left');
    expect(engine.calls.at(-1)).toBe('speak Turn left');
  });

  it('counts a failed setup as done and still speaks', async () => {
    const engine = new RecordingEngine(true, 'available');
    const voice = new NavVoice(engine);
    await voice.speak('One');
    await voice.speak('Two');
    // The failing first call skips the rest of the setup, so no language or rate is set. The
    // second prompt does not try again.
    expect(engine.calls).toEqual(['available en-ZA', 'stop', 'speak One', 'stop', 'speak Two']);
  });

  it('swallows failures of speaking and stopping', async () => {
    // `speak` and `stop` each catch for themselves, so both need a case of their own.
    await expect(new NavVoice(new RecordingEngine(true, 'speak')).speak('Go')).resolves.toBeUndefined();
    await expect(new NavVoice(new RecordingEngine(true, 'stop')).stop()).resolves.toBeUndefined();
  });
});
