// The UI kit as one record: popups, modals, toasts, pickers, tabs, infinite scroll, pull-to-refresh, slider.
// Loading it binds the kit's own delegated handlers; the `uikit` alias adds the page-wide behaviours.
import { Bindings, rebind, unbindAll } from '../dom';
import { scrollTo } from '../fx';
import { actions, type ActionButton } from './actions';
import { hideIndicator, showIndicator } from './indicator';
import { attachInfiniteScroll, detachInfiniteScroll } from './infinite-scroll';
import { alert, bindLayers, closeModal, confirm, openModal, openModalElement, type ModalButton, type ModalOptions } from './modal';
import { datetimePicker, picker, pickerOf, type Picker, type PickerColumn, type PickerOptions } from './picker-loader';
import { bindPopups, closePopup, openPopup, popupButton } from './popup';
import { bindPullToRefresh, pullToRefreshDone, pullToRefreshTrigger } from './pull-to-refresh';
import { initScroller, router } from './router';
import { swiper, swiperOf, type Swiper, type SwiperOptions } from './swiper';
import { bindTabs, showTab } from './tabs';
import { prepareToasts, toast } from './toast';

const kitBindings = new Bindings();

/** The kit's own initialisation: infinite scroll on the areas present and the toast region. */
export function init(): void {
  document.querySelectorAll('.infinite-scroll').forEach((el) => attachInfiniteScroll(el));
  prepareToasts();
}

export {
  actions,
  alert,
  attachInfiniteScroll,
  closeModal,
  closePopup,
  confirm,
  datetimePicker,
  detachInfiniteScroll,
  hideIndicator,
  initScroller,
  openModal,
  openModalElement,
  openPopup,
  picker,
  pickerOf,
  popupButton,
  pullToRefreshDone,
  pullToRefreshTrigger,
  rebind,
  router,
  scrollTo,
  showIndicator,
  showTab,
  swiper,
  swiperOf,
  toast,
  unbindAll,
};
export type { ActionButton, ModalButton, ModalOptions, Picker, PickerColumn, PickerOptions, Swiper, SwiperOptions };

const signal = kitBindings.renew();
bindLayers(signal);
bindPopups(signal);
bindTabs(signal);
bindPullToRefresh(signal);
