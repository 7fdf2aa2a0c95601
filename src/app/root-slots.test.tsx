// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { genericIssue } from '../controller/client-issue';
import { RootSlots } from './root-slots';

const home = vi.hoisted(() => ({ broken: false }));

vi.mock('../home/home-screen', () => ({
  default: function HomeScreen() {
    if (home.broken) throw new Error('home screen broke');
    return <p data-testid="home-marker">home</p>;
  },
}));

afterEach(cleanup);

describe('RootSlots.HomeSlot', () => {
  it('loads the home screen on demand', async () => {
    render(<RootSlots.HomeSlot />);
    expect(await screen.findByTestId('home-marker')).toBeDefined();
  });

  it('shows the generic notice instead of a broken home screen, and retries it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    home.broken = true;
    render(<RootSlots.HomeSlot />);
    const title = await screen.findByRole('heading');
    expect(title.textContent).toBe(genericIssue('app').title);
    expect(screen.queryByText('home screen broke')).toBeNull();
    home.broken = false;
    fireEvent.click(screen.getByTestId('issue-retry'));
    expect(await screen.findByTestId('home-marker')).toBeDefined();
  });
});
