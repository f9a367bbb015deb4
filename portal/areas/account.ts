// Members, sessions, account forms, the user centre and publishing.
import type { Area } from '../lib/context';

export const accountArea: Area = { name: 'account' };
