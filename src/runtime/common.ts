// Alias `common`: fragment blocks, counters, ad clicks, scroll-to-top and the form engine.
export { block, isLoginDemand, loadedFlag, type BlockSpec } from './block';
export { getcounts, type CounterOptions } from './counters';
export { adcount } from './ad-count';
export { toTop } from './to-top';
export { formInit } from '../forms/form-init';
export { validate } from '../forms/validation';
