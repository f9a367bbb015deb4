// Detail fragments of every channel and their action popups.
import type { Area } from '../lib/context';

export const detailsArea: Area = { name: 'details' };
