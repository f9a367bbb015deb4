// Alias `common`: fragment blocks, counters, ad clicks, scroll-to-top and the form engine.
export { block, isLoginDemand, loadedFlag, type BlockSpec } from '../runtime/block';
export { getcounts, type CounterOptions } from '../runtime/counters';
export { adcount } from '../runtime/ad-count';
export { toTop } from '../runtime/to-top';
export { formInit } from '../forms/form-init';
export { validate } from '../forms/validation';
