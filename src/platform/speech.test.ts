/*
 * Tests BrowserSpeech with a fake synthesis and an utterance factory, both passed to its
 * constructor. The fake records what is spoken and counts cancels, and its voices can be present
 * from the start or arrive later with a voiceschanged event.
 */
import { describe, expect, it } from 'vitest';
import { BrowserSpeech } from './speech';

type Voice = Pick<SpeechSynthesisVoice, 'lang' | 'name'>;

/** A speech synthesis whose voices arrive when `loadVoices` is called, as in browsers after load. */
class FakeSynthesis extends EventTarget {
  voices: Voice[] = [];
  readonly spoken: SpeechSynthesisUtterance[] = [];
  cancels = 0;
  getVoices = () => this.voices as SpeechSynthesisVoice[];
  /**
   * No start or end event is fired, so an awaited speak must settle without one.
   */
  speak = (u: SpeechSynthesisUtterance) => {
    this.spoken.push(u);
  };
  cancel = () => {
    this.cancels += 1;
  };
  loadVoices(voices: Voice[]) {
    // The list is set before the event, so a listener that calls getVoices already sees the new
    // voices.
    this.voices = voices;
    this.dispatchEvent(new Event('voiceschanged'));
  }
}

const utterance = (text: string) => ({ text }) as SpeechSynthesisUtterance;

describe('BrowserSpeech', () => {
  it('waits for the voice list before answering whether a language is there', async () => {
    const synthesis = new FakeSynthesis();
    const speech = new BrowserSpeech(synthesis, utterance);
    // Left unawaited on purpose: the voices arrive only on the next line.
    const answer = speech.isLanguageAvailable('en-ZA');
    // The underscore form "en_ZA" must match a request for "en-ZA".
    synthesis.loadVoices([{ lang: 'en_ZA', name: 'Tessa' }]);
    expect(await answer).toBe(true);
    expect(await speech.isLanguageAvailable('af-ZA')).toBe(false);
  });

  it('speaks with the settings and the voice of the chosen language', async () => {
    const synthesis = new FakeSynthesis();
    synthesis.voices = [
      { lang: 'en-US', name: 'Sam' },
      { lang: 'en-ZA', name: 'Tessa' },
    ];
    const speech = new BrowserSpeech(synthesis, utterance);
    await speech.setLanguage('en-ZA');
    await speech.setSpeechRate(0.96);
    await speech.setVolume(1);
    await speech.setPitch(1);
    await speech.speak('Turn left');
    const [said] = synthesis.spoken;
    expect([said.text, said.lang, said.voice?.name, said.rate, said.volume, said.pitch]).toEqual([
      'Turn left',
      'en-ZA',
      'Tessa',
      0.96,
      1,
      1,
    ]);
    await speech.stop();
    // A total of one also shows that speaking itself cancelled nothing.
    expect(synthesis.cancels).toBe(1);
  });

  it('fails to speak where the browser has no speech', async () => {
    await expect(new BrowserSpeech(undefined, undefined).speak('Go')).rejects.toThrow();
  });
});
