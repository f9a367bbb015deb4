import type { RemoteKind } from './remote-address';
import { START_MODULE } from './start-module';

export { remoteAddress, type RemoteKind } from './remote-address';
export { START_MODULE } from './start-module';

/** One row per module alias: where its file sits in the package and which source builds it. */
export interface RegistryEntry {
  alias: string;
  /** Package path relative to the web root, without ".js"; absent for remote scripts. */
  file?: string;
  /** Source entry under src/; absent when the package carries no such file. */
  src?: string;
  /** Further sources that other modules import to reach this alias's one instance (its facade). */
  serves?: readonly string[];
  /** Remote classic script, addressed by the loader at set-up. */
  remote?: RemoteKind;
}

const JS = 'housemobile/js/';

export const REGISTRY: readonly RegistryEntry[] = [
  { alias: 'dom', file: `${JS}static/dom`, src: 'platform/dom.ts' },
  { alias: 'common', file: `${JS}mobile-common`, src: 'entries/common.ts' },
  { alias: 'utils', file: `${JS}mobile-utils`, src: 'runtime/utils.ts' },
  { alias: 'ajax', file: `${JS}mobile-ajax`, src: 'platform/http.ts' },
  { alias: 'uikit', file: `${JS}static/uikit-bundle`, src: 'entries/uikit.ts', serves: ['platform/ui/kit.ts', 'platform/ui/bottom-sheet.ts'] },
  { alias: 'loadmore', file: `${JS}mobile-loadmore`, src: 'listings/loadmore.ts' },
  { alias: 'filter', file: `${JS}mobile-filter`, src: 'listings/filter.ts' },
  { alias: 'search', file: `${JS}mobile-search`, src: 'listings/search.ts' },
  { alias: 'autocomplete', file: `${JS}static/autocomplete`, src: 'listings/autocomplete.ts' },
  { alias: 'mapLibs', file: `${JS}mobile-map-libs`, src: 'map/map-libs.ts' },
  { alias: 'mapComplex', file: `${JS}mobile-map-complex`, src: 'entries/map-complex.ts' },
  { alias: 'BMap', remote: 'BMap' },
  { alias: 'comment', file: `${JS}mobile-comment`, src: 'entries/comment.ts' },
  { alias: 'vote', file: `${JS}mobile-vote`, src: 'community/vote.ts' },
  { alias: 'collect', file: `${JS}mobile-collect`, src: 'community/collect.ts' },
  { alias: 'share', file: `${JS}shareUrl`, src: 'community/share.ts' },
  { alias: 'wxShare', file: `${JS}wxShare`, src: 'community/wx-share.ts' },
  { alias: 'appajax', file: `${JS}appajax`, src: 'entries/page-assembly.ts' },
  { alias: START_MODULE, file: `${JS}screen-start`, src: 'entries/screen-start.ts' },
  { alias: 'approot', file: `${JS}approot`, src: 'native/app-entry-link.ts' },
  { alias: 'appimage', file: `${JS}appimage`, src: 'native/image-capture.ts' },
  { alias: 'mUpfile', file: `${JS}mobileUpfile`, src: 'native/upload-widget.ts' },
  { alias: 'formattime', file: `${JS}formattime`, src: 'runtime/format-time.ts' },
  { alias: 'toolrate', file: `${JS}rate`, src: 'tools/rate.ts' },
  { alias: 'tooljsq', file: `${JS}jsq2`, src: 'tools/mortgage-calculator.ts' },
  { alias: 'toolgjj', file: `${JS}gjjloan2`, src: 'tools/provident-fund-calculator.ts' },
  { alias: 'calculator', file: `${JS}calculator`, src: 'tools/calculator.ts' },
  { alias: 'mobilezst', file: `${JS}mobilezst`, src: 'tools/price-chart.ts' },
  { alias: 'chartmobile', file: `${JS}static/chart`, src: 'platform/chart.ts' },
  { alias: 'template', file: `${JS}static/template`, src: 'platform/template.ts' },
  { alias: 'touch', file: `${JS}static/touch`, src: 'platform/touch.ts' },
  { alias: 'fx', file: `${JS}static/fx`, src: 'platform/fx.ts' },
  { alias: 'GMap', remote: 'GMap' },
  { alias: 'mapsLibs', file: `${JS}mobile-maps-libs` },
  { alias: 'mapsComplex', file: `${JS}mobile-maps-complex` },
];

/** Module files no screen asks for by alias: reached by path, or loaded by another module on first use. */
export const PATH_MODULES: readonly RegistryEntry[] = [
  { alias: 'appShare', file: `${JS}appShare`, src: 'community/app-share.ts' },
  { alias: 'mobileFormCache', file: `${JS}mobileFormCache`, src: 'forms/form-cache.ts' },
  { alias: 'ssm', file: `${JS}ssm`, src: 'entries/ssm.ts' },
  { alias: 'devBridge', file: `${JS}dev-bridge`, src: 'native/dev-bridge.ts' },
  { alias: 'formEngine', file: `${JS}mobile-form-engine`, src: 'forms/form-engine.ts' },
  { alias: 'selectModal', file: `${JS}mobile-select-modal`, src: 'runtime/select-modal.ts' },
  { alias: 'pickerWheels', file: `${JS}static/picker-wheels`, src: 'platform/ui/picker.ts' },
];

/** Modules that only development builds carry. */
export const DEVELOPMENT_ONLY: readonly string[] = ['devBridge'];

/** Source files that several module files may each carry a copy of: stateless helpers only. */
export const SHARED_STATELESS: readonly string[] = ['runtime/page-globals.ts', 'runtime/navigate.ts', 'platform/address-rule.ts', 'runtime/build-settings.ts', 'platform/bridge.ts', 'native/preview-area.ts', 'community/share-entries.ts', 'forms/form-selectors.ts', 'forms/validation.ts', 'runtime/option-titles.ts'];

/** Ids asked for without a registry entry; they resolve against the base path like file names. */
export const UNREGISTERED_IDS: readonly string[] = ['getcounts', 'mSearch', 'clipboard'];
