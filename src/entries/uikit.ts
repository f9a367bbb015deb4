// Alias `uikit`: the UI kit, the page-wide behaviours it starts, and the picker extension.
import { startBehaviours } from '../runtime/behaviours';
import { init } from '../platform/ui/kit';

export * from '../platform/ui/kit';
export { ajaxBind, type AjaxBindSettings, type PickerEntry } from '../forms/picker';

startBehaviours(init);
