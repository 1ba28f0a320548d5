/*
 * Checks that components and autoruns follow exactly the fields their last run read. Each test
 * counts runs as well as looking at the result, since a needless run would leave the text right.
 * Writes from outside a component go through act, so React has re-rendered before the assertions.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from '../widgets/text';
import { autorun, makeObservable, observable, observer, runInAction } from './observable';

class Counter {
  count = 0;
  label = 'a';
  showLabel = false;
  constructor() {
    makeObservable(this, { count: observable, label: observable.ref, showLabel: observable });
  }
}

function setup() {
  const store = new Counter();
  const renders: string[] = [];
  const View = observer(function View() {
    renders.push('render');
    return <Text>{store.showLabel ? `${store.count} ${store.label}` : String(store.count)}</Text>;
  });
  render(<View />);
  // Drops the first render from the count but keeps the array the component pushes to.
  renders.length = 0;
  return { store, renders };
}

describe('observer', () => {
  test('re-renders on a change of what it read, and only that', () => {
    const { store, renders } = setup();
    act(() => {
      store.count = 1;
    });
    expect(screen.getByText('1')).toBeTruthy();
    expect(renders).toHaveLength(1);
    act(() => {
      store.label = 'b'; // not read while showLabel is off
      store.count = 1; // same value: no change
    });
    expect(renders).toHaveLength(1);
  });

  test('follows reads that appear in a later render', () => {
    const { store, renders } = setup();
    act(() => {
      store.showLabel = true;
    });
    act(() => {
      store.label = 'z';
    });
    expect(screen.getByText('0 z')).toBeTruthy();
    // One render for showLabel, which is the first to read label, and one for label itself.
    expect(renders).toHaveLength(2);
  });

  test('runInAction announces a batch of changes once', () => {
    const { store, renders } = setup();
    act(() => {
      runInAction(() => {
        // count and showLabel both queue the component's one listener, and the pending set holds
        // it once.
        store.count = 5;
        store.showLabel = true;
        store.label = 'q';
      });
    });
    expect(screen.getByText('5 q')).toBeTruthy();
    expect(renders).toHaveLength(1);
  });

  test('a change made before the component listens is not lost', () => {
    const store = new Counter();
    const Late = observer(function Late() {
      const value = store.count;
      // A change during the same commit, before subscriptions exist.
      React.useLayoutEffect(() => {
        // This effect runs before the wrapper's own layout effect, so the write finds no listener.
        // It raises count's version from 0 to 1, and that mismatch with the version read is what
        // brings the second render.
        if (store.count === 0) store.count = 7;
      }, []);
      return <Text>{String(value)}</Text>;
    });
    render(<Late />);
    expect(screen.getByText('7')).toBeTruthy();
  });
});

test('makeObservable refuses an unknown annotation', () => {
  const target = { a: 1 };
  expect(() => makeObservable(target, { a: true })).toThrow('Unknown annotation for a');
});

test('autorun follows what its last run read, once per batch, until disposed', () => {
  const store = new Counter();
  const seen: string[] = [];
  const stop = autorun(() => {
    seen.push(store.showLabel ? store.label : String(store.count));
  });
  store.label = 'b'; // not read yet
  store.count = 1;
  // Both writes queue one listener, so the function runs once after the batch and reads label,
  // already 'b'.
  runInAction(() => {
    store.showLabel = true;
    store.count = 2;
  });
  store.label = 'c';
  stop();
  store.label = 'd';
  expect(seen).toEqual(['0', '1', 'b', 'c']);
});
