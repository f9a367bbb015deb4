// The purchase tools fragment and the price query fragment.
import type { Area } from '../lib/context';

export const toolsArea: Area = { name: 'tools' };
