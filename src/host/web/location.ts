// Position from the browser (WGS-84), converted to the gcj02 system the app works in, and named
// by the backend's nearest-city lookup. A refused permission is a failure.
import type { GeoResult, LocationHost } from '../types';

/**
 * Used below as an ellipsoid's radius in metres and its squared eccentricity, to turn metre
 * offsets into degrees.
 */
const A = 6378245.0;
const EE = 0.006693421622965943;

/**
 * A plain rectangle in degrees; a point exactly on an edge counts as inside and is shifted.
 */
function outOfChina(lng: number, lat: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

/**
 * Takes degrees east and north of 105, 35 and gives a northward shift in metres. West of 105 x is
 * negative, hence the Math.abs under the root.
 */
function transformLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  return r;
}

function transformLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return r;
}

/** WGS-84 to gcj02; outside China the two coincide. */
export function wgs84ToGcj02(lng: number, lat: number): [number, number] {
  if (outOfChina(lng, lat)) return [lng, lat];
  // At 105, 35 both offsets are 0, so the shifts are -100 m north and 300 m east, ending as about
  // -0.0009 and +0.0033 degrees.
  let dLat = transformLat(lng - 105, lat - 35);
  let dLng = transformLng(lng - 105, lat - 35);
  const radLat = (lat / 180) * Math.PI;
  let magic = Math.sin(radLat);
  magic = 1 - EE * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  // Metres become degrees through the meridian's radius at this latitude; the next line uses the
  // parallel's radius, which shrinks with cos(latitude).
  dLat = (dLat * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  dLng = (dLng * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return [lng + dLng, lat + dLat];
}

export function createWebLocation(lookupUrl: string): LocationHost {
  return {
    async locate(): Promise<GeoResult> {
      if (!('geolocation' in navigator)) throw new Error('no geolocation');
      // A refusal or a timeout after 10 seconds rejects here, outside the try below, so it reaches
      // the caller. A position up to a minute old is accepted.
      const pos = await new Promise<GeolocationPosition>((resolve, reject) =>
        navigator.geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: false, timeout: 10000, maximumAge: 60000 }),
      );
      const [longitude, latitude] = wgs84ToGcj02(pos.coords.longitude, pos.coords.latitude);
      let address: GeoResult['address'];
      try {
        const res = await fetch(lookupUrl, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ longitude, latitude }),
        });
        const json = (await res.json()) as { code?: number; data?: GeoResult['address'] };
        // Needs both an HTTP success and code 1 in the body, as number or string; otherwise
        // address stays undefined.
        if (res.ok && json.code == 1 && json.data) address = json.data;
      } catch {
        // a position without a name is still a position
      }
      return { longitude, latitude, address };
    },
  };
}
