/*
 * Exercises the shared registry through a controller that counts its constructions and start
 * hooks. The static count spans instances while started belongs to one, so together they tell a
 * rebuilt instance from one started twice.
 */
import { Controller, registry } from './registry';

class Counter extends Controller {
  static built = 0;
  started = 0;
  constructor() {
    super();
    Counter.built += 1;
  }
  override onInit(): void {
    this.started += 1;
  }
}

beforeEach(() => {
  // The registry is one module-level object, so registrations would otherwise leak into the next
  // test.
  registry.reset();
  Counter.built = 0;
});

describe('registry', () => {
  test('a lazy registration builds on the first lookup only, and runs the start hook once', () => {
    registry.lazyPut(Counter, () => new Counter());
    expect(Counter.built).toBe(0);
    const a = registry.find(Counter);
    const b = registry.find(Counter);
    expect(a).toBe(b);
    expect(Counter.built).toBe(1);
    expect(a.started).toBe(1);
  });

  test('after removal the next lookup builds a fresh instance and starts it', () => {
    registry.lazyPut(Counter, () => new Counter());
    const first = registry.find(Counter);
    // Clears the instance but leaves the factory in its entry, which lets the next find build
    // again.
    expect(registry.delete(Counter)).toBe(true);
    const second = registry.find(Counter);
    expect(second).not.toBe(first);
    expect(second.started).toBe(1);
    expect(registry.lookup(Counter).created).toBe(false);
  });

  test('register-if-absent keeps the registered one and never starts the dropped one', () => {
    const make = jest.fn(() => new Counter());
    const own = registry.putIfAbsent(Counter, make);
    expect(make).toHaveBeenCalledTimes(1);
    expect(own.started).toBe(1);
    expect(registry.putIfAbsent(Counter, make)).toBe(own);
    expect(make).toHaveBeenCalledTimes(1);
  });

  test('a lookup of nothing registered fails with a clear error; removing only a given instance', () => {
    expect(() => registry.find(Counter)).toThrow(/Counter not found/);
    registry.lazyPut(Counter, () => new Counter());
    // Without this lookup there would be no instance, and delete would return false whatever it
    // was given.
    registry.find(Counter);
    expect(registry.delete(Counter, new Counter())).toBe(false);
    expect(registry.hasInstance(Counter)).toBe(true);
  });
});
