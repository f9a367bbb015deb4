// Map fragments, marker data, tiles, nearby search and the nearby list.
import type { Area } from '../lib/context';

export const mapArea: Area = { name: 'map' };
