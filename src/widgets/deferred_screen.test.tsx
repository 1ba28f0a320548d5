/*
 * Follows screens built by deferredScreen through waiting, failed and drawn as their chunk's fetch
 * settles. Where the order matters, controlledFetch keeps each fetch open, so a test can look at
 * the waiting screen, settle one call inside act and look again. The screens read their state from
 * the boot status they share, which is why it is reset before each test. The last case drives
 * deferredModule directly, with no screen.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { deferredModule } from '../utils/deferred_module';
import { bootChunk, resetBoot } from '../session/boot';
import { deferredScreen } from './deferred_screen';
import { Text } from './text';

type Module = { Hello: (props: { name: string }) => React.ReactElement };
const module: Module = { Hello: ({ name }) => <Text>Hello {name}</Text> };

/** A fetch whose outcome the test decides, one call at a time. */
function controlledFetch() {
  // In the order of the fetches: calls[0] is the first, calls[1] the retry. A promise runs its
  // executor at once, so the entry exists as soon as fetch returns.
  const calls: { resolve: (m: Module) => void; reject: (e: Error) => void }[] = [];
  const fetch = jest.fn(() => new Promise<Module>((resolve, reject) => calls.push({ resolve, reject })));
  return { fetch, calls };
}

// Four tests reuse the chunk name 'hello'; a 'coming' left under it would keep a new screen from
// fetching.
beforeEach(() => resetBoot());

describe('a screen whose code comes later', () => {
  test('is drawn at once, with its props, when the module is already there', async () => {
    const deferred = bootChunk('hello', async () => module);
    // Loaded before the render, so the first draw already finds the module and needs no act.
    await deferred.load();
    const Hello = deferredScreen(deferred, (m) => m.Hello, 'Hello');
    render(<Hello name="Sam" />);
    expect(screen.getByText('Hello Sam')).toBeTruthy();
  });

  test('shows a plain screen until the module arrives; two screens share one fetch', async () => {
    const { fetch, calls } = controlledFetch();
    const deferred = bootChunk('hello', fetch);
    const Hello = deferredScreen(deferred, (m) => m.Hello, 'Hello');
    render(
      <>
        <Hello name="Sam" />
        <Hello name="Alex" />
      </>,
    );
    expect(screen.queryByText(/Hello/)).toBeNull();
    expect(screen.getAllByLabelText('Loading')).toHaveLength(2);
    expect(fetch).toHaveBeenCalledTimes(1);
    // The async act lets the promise's followers and the redraw they cause finish before the next
    // check.
    await act(async () => calls[0].resolve(module));
    expect(screen.getByText('Hello Sam')).toBeTruthy();
    expect(screen.getByText('Hello Alex')).toBeTruthy();
    expect(deferred.current()).toBe(module);
  });

  test('a failed fetch says so and "Try again" fetches again', async () => {
    const { fetch, calls } = controlledFetch();
    const Hello = deferredScreen(bootChunk('hello', fetch), (m) => m.Hello, 'Hello');
    render(<Hello name="Sam" />);
    await act(async () => calls[0].reject(new Error('offline')));
    expect(screen.getByText('This screen could not be loaded.')).toBeTruthy();
    expect(screen.getByText('Check your connection and try again.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Try again'));
    // The press starts the second fetch synchronously; calls[1] is still open here, so the message
    // goes when the retry starts, not when it succeeds.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('This screen could not be loaded.')).toBeNull();
    await act(async () => calls[1].resolve(module));
    expect(screen.getByText('Hello Sam')).toBeTruthy();
  });

  test('screens of one chunk show the same: one failure on both, one "Try again" for both; a screen opened later fetches afresh', async () => {
    const { fetch, calls } = controlledFetch();
    const Hello = deferredScreen(bootChunk('hello', fetch), (m) => m.Hello, 'Hello');
    const shown = render(
      <>
        <Hello name="Sam" />
        <Hello name="Alex" />
      </>,
    );
    await act(async () => calls[0].reject(new Error('offline')));
    expect(screen.getAllByText('This screen could not be loaded.')).toHaveLength(2);
    // One button is pressed, yet both messages go, because both screens read the same chunk state.
    fireEvent.press(screen.getAllByLabelText('Try again')[0]);
    expect(screen.queryByText('This screen could not be loaded.')).toBeNull();
    await act(async () => calls[1].reject(new Error('offline')));
    expect(screen.getAllByText('This screen could not be loaded.')).toHaveLength(2);
    shown.unmount();
    render(<Hello name="Kim" />);
    // Kim's screen mounts on a failed chunk with no module, so its mount effect fetches: first
    // try, retry, this one.
    expect(fetch).toHaveBeenCalledTimes(3);
    await act(async () => calls[2].resolve(module));
    expect(screen.getByText('Hello Kim')).toBeTruthy();
  });

  test('a load after a failure fetches again; after a success it does not', async () => {
    const fetch = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(module);
    const deferred = deferredModule(fetch);
    await expect(deferred.load()).rejects.toThrow('offline');
    expect(deferred.current()).toBeNull();
    await expect(deferred.load()).resolves.toBe(module);
    await deferred.load();
    // Three loads, two fetches: one rejected, one resolved, and the third load needed none.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
