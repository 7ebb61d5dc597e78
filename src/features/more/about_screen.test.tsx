/*
 * Checks how release notes are cut down to lines, then how the screen words the version with and
 * without a release on offer. The screen tests fill the provider container before rendering, so
 * the first render already sees the release.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { LatestApp, latestAppProvider } from '../../core/platform';
import { ProviderScope } from '../../core/provider_hooks';
import { testApp } from '../../testing/app_container';
import { AboutScreen, releaseNoteLines } from './about_screen';

describe('releaseNoteLines', () => {
  // The first case mixes bullets with a blank line: the blank does not use up a place, and "e" and
  // "f" fall beyond the limit of four.
  it.each([
    { notes: '- a\n\n• b\n*  c\nd\ne\nf', lines: ['a', 'b', 'c', 'd'] },
    { notes: '   \n  ', lines: [] },
    { notes: undefined, lines: [] },
  ])('$notes gives $lines', ({ notes, lines }) => {
    expect(releaseNoteLines(notes)).toEqual(lines);
  });
});

/**
 * Without an argument the release provider is left as testApp set it up.
 */
function about(latest?: unknown) {
  const { container } = testApp('https://shop.example.com:8443');
  if (latest) container.read(latestAppProvider.notifier).set(LatestApp.fromJson(latest) ?? null);
  render(
    <ProviderScope container={container}>
      <MemoryRouter>
        <AboutScreen />
      </MemoryRouter>
    </ProviderScope>,
  );
  return container;
}

describe('AboutScreen', () => {
  it('says the version is the latest before the server names a release', () => {
    about();
    expect(screen.getByText('You have the latest version')).toBeInTheDocument();
    // The port in the server address, 8443, is not part of the name shown.
    expect(screen.getByText('shop.example.com')).toBeInTheDocument();
  });

  it('compares a release without a build number by its version', async () => {
    // A build of 0 leaves the label as the plain version, with no build number after it.
    about({ version: '2.5.0', build: 0, notes: '• faster till\n- receipts' });
    // Waits for the update line to appear; the notes and the button stand in the same block, so
    // they can then be looked up directly.
    await waitFor(() => expect(screen.getByText('Update available: 2.5.0')).toBeInTheDocument());
    expect(screen.getByText('faster till')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Update now' })).toBeInTheDocument();
  });
});
