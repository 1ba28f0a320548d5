import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { registry } from '../utils/registry';
import { AuthController, type AccountState, type TextEditingController } from './auth_controller';
import { useSessionUser } from '../session/session_store';

// Screens keep the account controller they found for as long as they show. The gate that caused an
// instance to be built removes it from the registry when it goes away, so the next gate starts
// afresh; but a screen that replaced the gate in the same step (the login screen after "Goto Login
// Page" or a log-out, a new gate after sign-up) already holds that instance and binds its fields
// to it. Removing it under them would leave their fields on a closed controller while the
// remembered sign-in fills a new one. So the removal waits until no screen holds the instance.
const _holders = new WeakMap<AuthController, number>();
const _leftByGate = new WeakSet<AuthController>();

function _hold(controller: AuthController): void {
  _holders.set(controller, (_holders.get(controller) ?? 0) + 1);
}

function _release(controller: AuthController): void {
  const count = (_holders.get(controller) ?? 1) - 1;
  if (count > 0) {
    _holders.set(controller, count);
    return;
  }
  _holders.delete(controller);
  if (_leftByGate.has(controller)) {
    _leftByGate.delete(controller);
    registry.delete(AuthController, controller);
  }
}

/**
 * For a screen whose content follows the account without showing who is signed in: the screen is
 * rebuilt at every change of user, and at no other change.
 */
export function useRebuildOnUserChange(): void {
  useSessionUser();
}

/** What the screen shows of the controller: it redraws when the selected value changes, and only then. */
export function useAccountState<T>(controller: AuthController, selector: (s: AccountState) => T): T {
  return useStore(controller.state, selector);
}

const _text = (s: { text: string }) => s.text;

/** The text of a form field, followed as it changes. */
export function useControllerText(controller: TextEditingController): string {
  return useStore(controller.store, _text);
}

/** Register if absent: the registered controller, or a new one registered now (its start hook runs). */
export function putAuthControllerIfAbsent(): AuthController {
  return registry.putIfAbsent(AuthController, () => new AuthController());
}

/**
 * `find`: the registered controller (built by the start-up binding when none is live).
 * `putIfAbsent`: make one and register it unless one is registered.
 * `gate`: like `find`, and the instance this lookup built is removed when the gate goes away.
 */
export type ControllerLookup = 'find' | 'putIfAbsent' | 'gate';

export function useAuthController(how: ControllerLookup = 'find'): AuthController {
  const [held] = useState(() => {
    let controller: AuthController;
    let created = false;
    if (how === 'putIfAbsent') {
      controller = putAuthControllerIfAbsent();
    } else {
      const found = registry.lookup(AuthController);
      controller = found.instance;
      created = how === 'gate' && found.created;
    }
    // Counted while rendering, so a screen that replaces another in one step holds the instance
    // before the leaving screen lets go of it.
    _hold(controller);
    return { controller, created };
  });
  useEffect(
    () => () => {
      if (held.created) _leftByGate.add(held.controller);
      _release(held.controller);
    },
    [held],
  );
  return held.controller;
}
