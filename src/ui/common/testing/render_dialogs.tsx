import { act, fireEvent, render } from '@testing-library/react';
import { vi } from 'vitest';
import type { JsonValue } from '../../../platform/json_value';
import { DialogLayers } from '../dialog_layers';
import { DialogNavigator } from '../dialog_navigator';
import { TextDirectionContext, type TextDirection } from '../text_direction';

/**
 * A navigator drawn by its layers, for tests under fake timers. `open` runs a show
 * operation and tracks its result; `settle` runs pending timers (exit transitions).
 */
export function renderDialogs(direction: TextDirection = 'ltr') {
  const navigator = new DialogNavigator();
  const view = render(
    <TextDirectionContext value={direction}>
      <DialogLayers navigator={navigator} />
    </TextDirectionContext>,
  );
  const settle = (ms = 1000) => act(() => vi.advanceTimersByTimeAsync(ms));
  const open = <T extends JsonValue>(show: (navigator: DialogNavigator) => Promise<T>) => {
    const outcome: { settled: boolean; value?: T } = { settled: false };
    act(() => {
      void show(navigator).then((value) => Object.assign(outcome, { settled: true, value }));
    });
    return outcome;
  };
  return { navigator, view, settle, open };
}

/** A colour as the DOM writes it back, so differently spelled equal colours compare equal. */
export function normal(color: string | null | undefined): string {
  const probe = document.createElement('i');
  probe.style.color = color ?? '';
  return probe.style.color;
}

/** A tap on the top dialog's barrier, outside the dialog itself. */
export function tapOutside(): void {
  const barriers = document.querySelectorAll('.dialog-barrier');
  const barrier = barriers[barriers.length - 1];
  if (!barrier) throw new Error('No dialog barrier on the screen');
  fireEvent.click(barrier);
}
