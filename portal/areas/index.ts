// Every part of the development portal.
import type { Area } from '../lib/context';
import { homeArea } from './home';
import { mediaArea } from './media';

export const AREAS: readonly Area[] = [homeArea, mediaArea];
