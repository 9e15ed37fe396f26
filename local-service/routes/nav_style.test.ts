// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';

const { app } = createApp({ testMode: true });

describe('the navigation map style', () => {
  it.each(['dark', 'light'])('serves the %s style without a token, drawing the own tiles', async (theme) => {
    const res = await app.request(`http://vkr.test/api/nav/style?theme=${theme}`);
    expect(res.status).toBe(200);
    const style = (await res.json()) as { version: number; sources: { tiles: { tiles: string[] } } };
    expect(style.version).toBe(8);
    // The URL repeats the origin of the request and carries the theme, while {z}/{x}/{y} stay
    // literal for the map to fill in.
    expect(style.sources.tiles.tiles).toEqual([`http://vkr.test/api/nav/tiles/{z}/{x}/{y}?theme=${theme}`]);
    // Filling the template with 3/4/5 and requesting the result shows that the style's own URL
    // leads to a tile, again without a token.
    const tile = await app.request(style.sources.tiles.tiles[0].replace('{z}/{x}/{y}', '3/4/5'));
    expect(tile.headers.get('Content-Type')).toBe('image/png');
  });

  it('refuses an unknown theme', async () => {
    expect((await app.request('/api/nav/style?theme=sepia')).status).toBe(400);
  });
});
