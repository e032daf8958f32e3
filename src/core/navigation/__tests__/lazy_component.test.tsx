/*
 * Covers a lazily loaded screen whose code is ready before the render, arrives later, or fails
 * once and then loads. Each test wraps its own loader, since the loaded code and the pending
 * promise live in the closure of one lazyComponent call.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../../../test_support/render_app';
import { lazyComponent } from '../lazy_component';

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

describe('lazyComponent', () => {
  it('renders at once when its code was preloaded', async () => {
    const Lazy = lazyComponent(async () => Greeting);
    await Lazy.preload();
    renderWithApp(<Lazy name="Mona" />);
    expect(screen.getByText('hello Mona')).toBeInTheDocument();
  });

  it('shows the page background while loading, then the screen', async () => {
    let finish!: () => void;
    // The loader first runs in the layout effect of the render, so finish is unassigned until
    // renderWithApp has returned.
    const Lazy = lazyComponent(() => new Promise<typeof Greeting>((resolve) => (finish = () => resolve(Greeting))));
    renderWithApp(<Lazy name="Karim" />);
    expect(screen.queryByText('hello Karim')).toBeNull();
    await act(async () => finish());
    expect(screen.getByText('hello Karim')).toBeInTheDocument();
  });

  it('a failed load offers a retry that can succeed', async () => {
    let attempts = 0;
    const Lazy = lazyComponent(async () => {
      attempts++;
      if (attempts === 1) throw new Error('offline');
      return Greeting;
    });
    renderWithApp(<Lazy name="again" />);
    await act(async () => {});
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByText('hello again')).toBeInTheDocument();
    // The rejection cleared the pending promise, so the retry ran the loader again: attempt 1
    // threw, attempt 2 returned Greeting.
    expect(attempts).toBe(2);
  });
});
