// Comments, replies, ratings, favourites and the share fragment.
import type { Area } from '../lib/context';

export const communityArea: Area = { name: 'community' };
