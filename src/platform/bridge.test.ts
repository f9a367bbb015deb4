import { afterEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE_READY_EVENT, bridge, withBridge, type NativeBridge } from './bridge';

const fake = { runtime: { quit: vi.fn() } } as unknown as NativeBridge;
const globals = globalThis as unknown as { plus?: NativeBridge };

afterEach(() => {
  delete globals.plus;
});

describe('withBridge', () => {
  it('calls at once when the bridge is present', () => {
    globals.plus = fake;
    const fn = vi.fn();
    withBridge(fn);
    expect(fn).toHaveBeenCalledWith(fake);
  });

  it('waits for the ready event when the bridge comes later, and calls once', () => {
    const fn = vi.fn();
    withBridge(fn);
    expect(fn).not.toHaveBeenCalled();
    globals.plus = fake;
    document.dispatchEvent(new Event(BRIDGE_READY_EVENT));
    document.dispatchEvent(new Event(BRIDGE_READY_EVENT));
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('never calls in a plain browser', () => {
    const fn = vi.fn();
    withBridge(fn);
    document.dispatchEvent(new Event(BRIDGE_READY_EVENT));
    expect(fn).not.toHaveBeenCalled();
    expect(bridge()).toBeUndefined();
  });
});
