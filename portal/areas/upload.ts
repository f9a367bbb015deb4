// Picture uploads and the app page pieces.
import type { Area } from '../lib/context';

export const uploadArea: Area = { name: 'upload' };
