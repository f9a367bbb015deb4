// Alias `uikit`: the UI kit, the page-wide behaviours it starts, and the picker extension.
import { startBehaviours } from '../runtime/behaviours';
import { init } from '../platform/ui/kit';

export * from '../platform/ui/kit';
export { ajaxBind, type AjaxBindSettings, type PickerEntry } from '../forms/picker';
// The picker's wheels load on first use and reach the kit's layers through these.
export { raiseSheet, removeSheet } from '../platform/ui/bottom-sheet';

startBehaviours(init);
