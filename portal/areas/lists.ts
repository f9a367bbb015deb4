// List endpoints, filter fragments and search suggestions.
import type { Area } from '../lib/context';

export const listsArea: Area = { name: 'lists' };
