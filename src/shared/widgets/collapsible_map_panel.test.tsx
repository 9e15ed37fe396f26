/*
 * Renders the panel with a plain header and body and works its handle, checking what is shown and
 * how the handle is named.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { CollapsibleMapPanel } from './collapsible_map_panel';
import { renderThemed } from './themed_render';

describe('CollapsibleMapPanel', () => {
  it('starts expanded and folds the body away and back with the handle', async () => {
    renderThemed(<CollapsibleMapPanel header={<p>header</p>} body={<p>body</p>} />);
    expect(screen.getByText('header')).toBeInTheDocument();
    expect(screen.getByText('body')).toBeInTheDocument();
    expect(screen.getByTestId('KeyboardArrowDownIcon')).toBeInTheDocument();

    // The handle's name tells what a press will do next, so it changes with each one.
    await userEvent.click(screen.getByRole('button', { name: 'Collapse panel' }));
    expect(screen.getByText('header')).toBeInTheDocument();
    // The folded body is removed from the page, not merely hidden; the header stays.
    expect(screen.queryByText('body')).toBeNull();
    expect(screen.getByTestId('KeyboardArrowUpIcon')).toBeInTheDocument();

    const handle = screen.getByRole('button', { name: 'Expand panel' });
    expect(handle).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(handle);
    expect(screen.getByText('body')).toBeInTheDocument();
  });

  it('can start collapsed', () => {
    renderThemed(<CollapsibleMapPanel header={<p>header</p>} body={<p>body</p>} initiallyExpanded={false} />);
    // No press is needed: the first render already leaves the body out.
    expect(screen.queryByText('body')).toBeNull();
  });
});
