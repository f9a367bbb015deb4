// Every part of the development portal.
import type { Area } from '../lib/context';
import { homeArea } from './home';
import { mediaArea } from './media';
import { countersArea } from './counters';
import { listsArea } from './lists';
import { accountArea } from './account';
import { detailsArea } from './details';
import { communityArea } from './community';
import { toolsArea } from './tools';
import { mapArea } from './map';
import { uploadArea } from './upload';

/**
 * The one list that gathers the areas. Importing a new area above is not enough: it has to be
 * added here too. The readonly type stops importers from changing it.
 */
export const AREAS: readonly Area[] = [
  homeArea,
  mediaArea,
  countersArea, listsArea, accountArea, detailsArea, communityArea, toolsArea, mapArea, uploadArea,
];
