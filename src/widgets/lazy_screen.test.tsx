/*
 * Checks a lazy screen inside LazyPages both ways: fetched by preload before the first render, and
 * fetched only once it is drawn.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LazyPages, lazyScreen } from './lazy_screen';

function Till() {
  return <p>Till</p>;
}

describe('lazy screens', () => {
  it('shows a screen fetched ahead at its first showing, without the loading spinner', async () => {
    const Screen = lazyScreen(async () => ({ Till }), 'Till');
    await Screen.preload();
    render(
      <LazyPages>
        <Screen />
      </LazyPages>,
    );
    // Looked up right after render with no waiting, so even a brief spinner on the first pass
    // would fail here.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Till')).toBeInTheDocument();
  });

  it('shows the spinner until a screen not fetched ahead has arrived', async () => {
    const Screen = lazyScreen(async () => ({ Till }), 'Till');
    render(
      <LazyPages>
        <Screen />
      </LazyPages>,
    );
    // Must come before the await below, which gives the screen time to replace the spinner.
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    expect(await screen.findByText('Till')).toBeInTheDocument();
  });
});
