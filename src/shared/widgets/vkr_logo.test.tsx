/*
 * Finds the logo by its role and accessible name, so losing the alt text fails the test just as a
 * wrong address would.
 */
import { screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { renderThemed } from './themed_render';
import { VkrLogo } from './vkr_logo';

it('shows the logo asset at the asked height, labelled for screen readers', () => {
  renderThemed(<VkrLogo size={88} />);
  const logo = screen.getByRole('img', { name: 'VKR logo' });
  expect(logo).toHaveAttribute('src', '/assets/images/vkr_logo.png');
  expect(logo).toHaveStyle({ height: '88px', objectFit: 'contain' });
});
