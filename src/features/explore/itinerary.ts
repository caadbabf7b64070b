import { config } from '@/core/config';
import { showSnack } from '@/ui';
import type { Centre } from '@/domain/models';
import { openExternalLink, opensGeoLinks } from '@/platform/links';

export const noMapMessage = 'Impossible d’ouvrir une carte sur ce téléphone.';

/** "geo:lat,lon?q=lat,lon(name)", the link map applications open on a pin. */
export function geoLink(centre: Centre): string {
  const at = `${centre.latitude},${centre.longitude}`;
  return `geo:${at}?q=${at}(${encodeURIComponent(centre.name)})`;
}

/** The OpenStreetMap website with a marker on the centre, at zoom 17. */
export function osmWebLink(centre: Centre, host = config.osmWebUrl): string {
  const { latitude: lat, longitude: lon } = centre;
  return `${host.replace(/\/+$/, '')}/?mlat=${lat}&mlon=${lon}#map=17/${lat}/${lon}`;
}

/** The map application, else the website; a snack when neither opens and the screen is shown. */
export async function openItinerary(centre: Centre, isShown: () => boolean): Promise<void> {
  if (opensGeoLinks && (await openExternalLink(geoLink(centre)))) return;
  if (await openExternalLink(osmWebLink(centre))) return;
  if (isShown()) showSnack(noMapMessage);
}
