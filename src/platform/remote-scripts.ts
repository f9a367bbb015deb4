// The map providers' script addresses: the loader builds them when a screen starts.

export type RemoteKind = 'BMap' | 'GMap';

/** Remote provider script addresses; `t` is taken when the loader is set up. */
export function remoteAddress(kind: RemoteKind, keys: { bmap: string; gmap: string }, nowMs: number): string {
  if (kind === 'BMap') {
    const t = Math.floor(nowMs / 1000);
    return `https://api.map.baidu.com/api?v=2.0&ak=${encodeURIComponent(keys.bmap)}&services=&t=${t}`;
  }
  return `https://maps.googleapis.com/maps/api/js?key=${encodeURIComponent(keys.gmap)}&libraries=places,drawing,geometry`;
}
