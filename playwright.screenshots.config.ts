import { defineConfig } from '@playwright/test';
import browserTests from './playwright.config';

/** The browser tests' setup, running the picture scripts instead of the tests. */
export default defineConfig(browserTests, {
  testDir: './e2e/shots',
  testMatch: '*.shots.ts',
});
