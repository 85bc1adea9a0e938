// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CodeLoadFailed } from '../../services/code_loading/loaded_once';
import { CodeLoadBoundary } from './code_load_boundary';

afterEach(() => cleanup());

/**
 * Takes the place of the boundaries higher up in the app: an error that gets past the inner
 * boundary lands here and its message is drawn, so a test can tell which of the two handled it.
 */
class Outer extends Component<{ children: ReactNode }, { caught: string | null }> {
  override state = { caught: null as string | null };
  static getDerivedStateFromError(error: unknown) {
    return { caught: error instanceof Error ? error.message : String(error) };
  }
  override render() {
    return this.state.caught === null ? this.props.children : <p>outer caught {this.state.caught}</p>;
  }
}

/**
 * Throws during render, because error boundaries catch errors from rendering but not those from
 * event handlers.
 */
function Throws({ error }: { error: unknown }): ReactNode {
  throw error;
}

describe('CodeLoadBoundary', () => {
  // React reports every error a boundary caught on the console.
  const quiet = () => vi.spyOn(console, 'error').mockImplementation(() => undefined);

  it('shows, in place of a view whose code did not come, that it could not be loaded and a reload', () => {
    quiet();
    const reload = vi.fn();
    render(
      <Outer>
        <p>around</p>
        <CodeLoadBoundary reload={reload}>
          <Throws error={new CodeLoadFailed(new TypeError('Failed to fetch dynamically imported module'))} />
        </CodeLoadBoundary>
      </Outer>,
    );
    // The sibling is still drawn, so the failure stayed inside the inner boundary and `Outer` did
    // not replace its children.
    expect(screen.getByText('around')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toContain('CODE_LOAD_FAILED');
    fireEvent.click(screen.getByRole('button', { name: 'RELOAD' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('leaves any other failure to the boundaries above it', () => {
    quiet();
    // The inner boundary catches the RangeError first, then throws it again from its own render,
    // which passes it on to `Outer`.
    render(
      <Outer>
        <CodeLoadBoundary reload={() => undefined}>
          <Throws error={new RangeError('a defect')} />
        </CodeLoadBoundary>
      </Outer>,
    );
    expect(screen.getByText('outer caught a defect')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
