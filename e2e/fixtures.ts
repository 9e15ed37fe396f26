import { test as base, expect } from '@playwright/test';

/** Every journey fails on an uncaught page error or a failed console assertion. */
export const test = base.extend<{ pageProblems: string[] }>({
  pageProblems: [
    async ({ page, request }, use) => {
      await request.post('/__control/reset');
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'assert') problems.push(`console assertion: ${message.text()}`);
      });
      await use(problems);
      expect(problems, 'the page raised errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
