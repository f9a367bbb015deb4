// The app stylesheet of each kind of screen: the parts of src/styles/app it is built from.
import { ACCOUNT_ROWS } from './account';
import { DETAIL_ROWS } from './details';
import { HOME_ROWS } from './home';
import { LIST_ROWS } from './lists';
import { MAP_ROWS } from './map';
import { TOOLS_ROWS } from './tools';
import type { ScreenRow } from './types';

export type SheetKind = 'lists' | 'forms' | 'account' | 'details' | 'tools' | 'map';

/** Parts of each kind's sheet; a part is in when any screen of the kind or any fragment it loads uses it. */
export const APP_SHEETS: Readonly<Record<SheetKind, readonly string[]>> = {
  lists: ['10-frame.css', '30-lists.css'],
  forms: ['10-frame.css', '40-forms.css'],
  account: ['10-frame.css', '30-lists.css', '40-forms.css', '50-details.css', '80-upload.css'],
  details: ['10-frame.css', '30-lists.css', '40-forms.css', '50-details.css', '60-tools.css', '70-map.css'],
  tools: ['10-frame.css', '40-forms.css', '60-tools.css'],
  map: ['10-frame.css', '30-lists.css', '70-map.css'],
};

/** The kind of each group of rows; the home screens show lists and nothing else. */
const GROUPS: ReadonlyArray<[SheetKind, readonly ScreenRow[]]> = [
  ['lists', HOME_ROWS], ['lists', LIST_ROWS], ['account', ACCOUNT_ROWS], ['details', DETAIL_ROWS], ['tools', TOOLS_ROWS], ['map', MAP_ROWS],
];

/** Screens whose kind is not their group's: a list that carries a thread with comments, the account forms. */
const OWN_KIND: Readonly<Record<string, SheetKind>> = {
  'service/ask': 'details',
  'main/login': 'forms',
  'register/index': 'forms',
  'register/resetpwd': 'forms',
  'muserpwd/muserpwdmanage': 'forms',
};

/** The file of the app sheet a row links: its kind's, or the whole sheet for a row of no kind. */
export function appSheetFile(row: ScreenRow): string {
  const kind = OWN_KIND[row.path] ?? GROUPS.find(([, rows]) => rows.includes(row))?.[0];
  return kind ? `app-${kind}.css` : 'app.css';
}
