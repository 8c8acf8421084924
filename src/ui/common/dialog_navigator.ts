import type { ReactNode } from 'react';
import type { DialogContext } from '../../manager/boost_container/boost_pages';
import type { JsonValue } from '../../platform/json_value';

/** What a dialog page sees of its place on the stack. */
export interface DialogRouteState {
  /** Ends the page with `result`; later calls are ignored. */
  readonly close: (result: JsonValue) => void;
  /** The top page that is not leaving: the one that takes presses, keys and focus. */
  readonly active: boolean;
  /** Playing its exit transition; it no longer reacts. */
  readonly leaving: boolean;
}

/** Draws one dialog page. */
export type DialogRender = (route: DialogRouteState) => ReactNode;

/** A page held on to across a wait, to close it later only if it is still open then. */
export interface DialogRouteHandle {
  readonly close: (result: JsonValue) => void;
  isOpen(): boolean;
}

export interface DialogRoute {
  readonly id: number;
  readonly render: DialogRender;
  readonly leaving: boolean;
  readonly close: (result: JsonValue) => void;
}

/** The container engine's navigator: a stack of dialog pages drawn over its home view. */
export class DialogNavigator implements DialogContext {
  private routes: readonly DialogRoute[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  /**
   * Shows `render` on top. Closing it starts its exit transition of `exitMs`; the promise
   * resolves with the value it closed with once the page is gone from the screen.
   */
  push(render: DialogRender, exitMs: number): Promise<JsonValue> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const close = (result: JsonValue) => {
        const route = this.routes.find((candidate) => candidate.id === id);
        if (!route || route.leaving) return;
        this.update(
          this.routes.map((entry) => (entry.id === id ? { ...entry, leaving: true } : entry)),
        );
        setTimeout(() => {
          this.update(this.routes.filter((entry) => entry.id !== id));
          resolve(result);
        }, exitMs);
      };
      this.update([...this.routes, { id, render, leaving: false, close }]);
    });
  }

  /**
   * The page that takes input now. A step that waits (a confirmation) closes this one
   * afterwards, never whatever has come to the top since.
   */
  activeRoute(): DialogRouteHandle | null {
    const route = this.routes.findLast((candidate) => !candidate.leaving);
    if (!route) return null;
    return {
      close: route.close,
      isOpen: () => this.routes.some((entry) => entry.id === route.id && !entry.leaving),
    };
  }

  canPop(): boolean {
    return this.routes.some((route) => !route.leaving);
  }

  /** Closes the top page that is still open. */
  pop(result: JsonValue): void {
    this.routes.findLast((route) => !route.leaving)?.close(result);
  }

  get current(): readonly DialogRoute[] {
    return this.routes;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(routes: readonly DialogRoute[]): void {
    this.routes = routes;
    this.listeners.forEach((listener) => listener());
  }
}

/** The navigator behind a dialog context; the container engine only ever hands out its own. */
export function asDialogNavigator(context: DialogContext): DialogNavigator {
  if (!(context instanceof DialogNavigator)) {
    throw new Error('Dialog pages need the container engine navigator');
  }
  return context;
}
