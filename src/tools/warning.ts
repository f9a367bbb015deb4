// Field warnings wait for the press that moved the focus away, so that the press still reaches its button.
import { say } from './rate';

let pressed = false;
let waiting: string[] = [];

function showWaiting(): void {
  const texts = waiting;
  waiting = [];
  for (const text of texts) say(text);
}

/** Follows presses of the page (again replacing the earlier binding when given a new signal). */
export function followPresses(signal: AbortSignal): void {
  pressed = false;
  waiting = [];
  document.addEventListener('mousedown', () => (pressed = true), { capture: true, signal });
  // The click of a press is dispatched right after its mouseup, in the same task.
  document.addEventListener(
    'mouseup',
    () => {
      pressed = false;
      setTimeout(showWaiting, 0);
    },
    { capture: true, signal },
  );
}

/** Shows a field warning now, or once the press under way has been handled. */
export function warn(text: string): void {
  if (pressed) waiting.push(text);
  else say(text);
}
