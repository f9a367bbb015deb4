// The select modal's tap handlers; its module loads with the first tap on a select field.
import { closeModal } from '../platform/ui/modal';

type SelectModal = typeof import('./select-modal');
type Operation = 'openSelectModal' | 'confirmMultiple' | 'confirmSingle';

let loading: Promise<SelectModal> | undefined;

/** A tap handler that runs the select modal's `operation` once its module is there. */
export function onDemand(operation: Operation): (el: HTMLElement) => void {
  return (el) => {
    loading ??= import('./select-modal');
    loading.then((modal) => modal[operation](el), () => undefined);
  };
}

/** Closes the open select modal. */
export function closeSelectModal(): void {
  const modal = document.querySelector('.select-modal.modal-in');
  if (modal) closeModal(modal);
}
