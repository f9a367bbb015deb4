/*
 * Checks the loader with `./select-modal` replaced by a mock, so that a test decides whether and
 * how that module arrives. `loaderWith` gives each test a fresh loader, and the tests then tap
 * through `onDemand` or close a modal that is really open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => vi.doUnmock('./select-modal'));

async function loaderWith(modal: () => Promise<unknown>): Promise<typeof import('./select-modal-loader')> {
  // The loader keeps its loading promise at module level, so without a reset a test would get the
  // module of an earlier one. The mock must be set before the import, as `doMock` is not hoisted.
  vi.resetModules();
  vi.doMock('./select-modal', modal);
  return import('./select-modal-loader');
}

describe('select modal on demand', () => {
  it('runs each operation with its tapped element once the module has arrived, loading it once', async () => {
    const operations = { openSelectModal: vi.fn(), confirmMultiple: vi.fn(), confirmSingle: vi.fn() };
    const factory = vi.fn(async () => operations);
    const { onDemand } = await loaderWith(factory);
    const [field, ok] = [document.createElement('span'), document.createElement('a')];
    onDemand('openSelectModal')(field);
    onDemand('confirmMultiple')(ok);
    await vi.waitFor(() => expect(operations.confirmMultiple).toHaveBeenCalledWith(ok));
    // No wait of its own: both taps queued on the same promise, and this one came first.
    expect(operations.openSelectModal.mock.calls).toEqual([[field]]);
    expect(operations.confirmSingle).not.toHaveBeenCalled();
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('a module that cannot load leaves the tap without an uncaught error', async () => {
    const failed = vi.fn();
    process.once('unhandledRejection', failed);
    const { onDemand } = await loaderWith(() => Promise.reject(new Error('module selectModal failed to load')));
    onDemand('openSelectModal')(document.createElement('span'));
    // Gives Node a turn to report an unhandled rejection before the listener is removed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.removeListener('unhandledRejection', failed);
    expect(failed).not.toHaveBeenCalled();
  });

  it('closes the open select modal only', async () => {
    const { closeSelectModal } = await loaderWith(async () => ({}));
    // Imported after the reset in `loaderWith`, so the test and the loader share one modal module.
    const { openModal, topLayer } = await import('../platform/ui/modal');
    openModal({ content: document.createElement('p'), cls: 'select-modal radio' });
    const other = openModal({ content: document.createElement('p') });
    closeSelectModal();
    expect(document.querySelector('.select-modal')).toBeNull();
    expect(topLayer()?.el).toBe(other);
  });
});
