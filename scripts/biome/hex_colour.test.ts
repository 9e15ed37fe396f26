import { afterAll, describe, expect, it } from 'vitest';
import { lintProbe } from './lint_probe';

const probe = lintProbe('hex_colour.grit');
afterAll(() => probe.dispose());
const { refusedLines } = probe;

describe('the lint rule against hex colours in features', () => {
  it('refuses a hex colour in a text, a template or a JSX attribute, and passes texts that only hold a "#"', () => {
    const refused = [
      `export const red = '#FF4444';`,
      `export const short = "#fff";`,
      `export const alpha = '#12345678';`,
      `export const quarter = '#FF44';`,
      'export const border = `1px solid #2A3B4D`;',
      // biome-ignore lint/suspicious/noTemplateCurlyInString: a template's source, as the rule reads it
      'export const mixed = `${tone} #abc`;',
      // biome-ignore lint/suspicious/noTemplateCurlyInString: a template's source, as the rule reads it
      'export const joined = `${tone}#AbCdEf`;',
      `export const gradient = 'linear-gradient(to right, #00396B, #E3001B)';`,
      `export const dot = <div color="#ABC" />;`,
    ];
    const passed = [
      `export const anchor = '#main';`,
      `export const odd = '#12345';`,
      `export const word = 'a#bcdefg';`,
      `export const fragment = 'see #add-on';`,
      // biome-ignore lint/suspicious/noTemplateCurlyInString: a template's source, as the rule reads it
      'export const named = `1px solid ${tone}`;',
      `export const tag = 'Ride #42 booked';`,
    ];
    const head = 'declare const tone: string;';
    const source = [head, ...refused, ...passed].join('\n');
    expect(refusedLines(source)).toEqual(refused);
  }, 30_000);
});
