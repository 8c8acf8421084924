import type { ReactNode } from 'react';
import type { DialogContext } from '../../manager/boost_container/boost_pages';
import type { JsonValue } from '../../platform/json_value';

/** Draws one dialog page; `close` ends it with the value it closes with. */
export type DialogRender = (close: (result: JsonValue) => void) => ReactNode;

interface DialogRoute {
  readonly id: number;
  readonly render: DialogRender;
  readonly close: (result: JsonValue) => void;
}

/** The container engine's navigator: a stack of dialog pages drawn over its home view. */
export class DialogNavigator implements DialogContext {
  private routes: readonly DialogRoute[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  /** Shows `render` on top; resolves with the value it closes with, once it is gone. */
  push(render: DialogRender): Promise<JsonValue> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const close = (result: JsonValue) => {
        if (!this.routes.some((route) => route.id === id)) return;
        this.update(this.routes.filter((route) => route.id !== id));
        resolve(result);
      };
      this.update([...this.routes, { id, render, close }]);
    });
  }

  canPop(): boolean {
    return this.routes.length > 0;
  }

  pop(result: JsonValue): void {
    this.routes.at(-1)?.close(result);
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
