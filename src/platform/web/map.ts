import type { GeoPoint, MapModule } from '../container';

export interface MapSettings {
  /** Tile template with {z}, {x}, {y}. */
  tileUrl: string;
  /** Reverse-geocoding template with {lon} and {lat}; answers `{code, data: {address}}` or `{address}`. */
  reverseUrl: string;
}

// The stand-in backend serves both on the page's own origin.
export const DEFAULT_MAP_SETTINGS: MapSettings = {
  tileUrl: '/api/18/geo/tile?z={z}&x={x}&y={y}',
  reverseUrl: '/api/18/geo/reverse?lon={lon}&lat={lat}',
};

/** Deployment settings from the launcher page's `config.map`, over the defaults. */
export function mapSettings(win: Window): MapSettings {
  const given = (win as unknown as { config?: { map?: Partial<MapSettings> } }).config?.map ?? {};
  const pick = (v: unknown, d: string) => (typeof v === 'string' && v ? v : d);
  return {
    tileUrl: pick(given.tileUrl, DEFAULT_MAP_SETTINGS.tileUrl),
    reverseUrl: pick(given.reverseUrl, DEFAULT_MAP_SETTINGS.reverseUrl),
  };
}

/** Location through the Geolocation API, addresses from the reverse-geocoding service. */
export function webMap(win: Window, settings: MapSettings = mapSettings(win)): MapModule {
  const absolute = (url: string) => new URL(url, win.location.href).href.replace(/%7B/gi, '{').replace(/%7D/gi, '}');
  return {
    tileUrl: absolute(settings.tileUrl),
    getLocation(opts) {
      return new Promise<GeoPoint>((resolve, reject) => {
        const geo = win.navigator.geolocation;
        if (!geo) return reject(new Error('定位不可用'));
        geo.getCurrentPosition(
          (pos) => resolve({ lon: pos.coords.longitude, lat: pos.coords.latitude }),
          (err) => reject(new Error(err.message || '定位失败')),
          { enableHighAccuracy: opts.accuracy === '10m', timeout: 15_000, maximumAge: 0 },
        );
      });
    },
    async reverseGeocode({ lon, lat }) {
      const url = absolute(settings.reverseUrl).replace('{lon}', encodeURIComponent(String(lon))).replace('{lat}', encodeURIComponent(String(lat)));
      const res = await win.fetch(url);
      if (!res.ok) throw new Error(`逆地理编码失败：${res.status}`);
      const body = (await res.json()) as { code?: number | string; data?: { address?: unknown }; address?: unknown };
      if (body.code !== undefined && Number(body.code) !== 0) throw new Error('逆地理编码失败');
      const address = body.data?.address ?? body.address;
      if (typeof address !== 'string') throw new Error('逆地理编码失败');
      return address;
    },
  };
}
