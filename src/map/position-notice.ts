// The nearby list without a position: the list says so and offers to ask again.
import { $$, show } from '../platform/dom';
import type { MapListConfig } from './map-list';

export const POSITION_TEXTS = {
  unavailable: '无法获取您的位置，请检查定位权限',
  retry: '重新定位',
} as const;

const NOTICE_CLASS = 'position-unavailable';

/** Stops the list's waiting and shows the notice; its button hides it and calls `retry`. */
export function positionUnavailable(places: Pick<MapListConfig, 'container' | 'preloader'>, retry: () => void): void {
  const { container, preloader } = places;
  for (const el of $$(preloader)) show(el, false);
  const list = document.querySelector(container);
  if (!list) return;
  const notice = document.createElement('li');
  notice.className = `tip ${NOTICE_CLASS}`;
  notice.setAttribute('role', 'status');
  const text = document.createElement('p');
  text.textContent = POSITION_TEXTS.unavailable;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'button';
  button.textContent = POSITION_TEXTS.retry;
  button.addEventListener('click', () => {
    notice.remove();
    for (const el of $$(preloader)) show(el);
    retry();
  });
  notice.append(text, button);
  list.querySelector(`.${NOTICE_CLASS}`)?.remove();
  list.append(notice);
}
