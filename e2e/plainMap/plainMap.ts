// The yardstick of the page benchmark: the least a page can do to show the app's first search. It asks
// for the position, shows the road map there, fetches the same search the app sends and places one
// marker per masjid found, with the app's marker picture at the app's size.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { BUILD_DEFAULTS } from '../../src/config/buildDefaults';

interface Found {
  masjidName: string;
  masjidLocation: { coordinates: [number, number] };
}

const icon = L.icon({ iconUrl: 'img/green-dot.png', iconSize: [44, 44], iconAnchor: [22, 22] });

navigator.geolocation.getCurrentPosition(async ({ coords }) => {
  const { latitude: lat, longitude: lng } = coords;
  const map = L.map('map').setView([lat, lng], 15);
  L.tileLayer(BUILD_DEFAULTS.roadTiles, {
    maxZoom: 19,
    attribution: '&copy; OpenStreetMap contributors',
  }).addTo(map);
  const reply = await fetch(
    `/api/Masjid/GetUVMasjids/lat/${lat}/lng/${lng}/rad/2000/limit/20/key/${BUILD_DEFAULTS.serviceKey}`,
    { cache: 'no-store' },
  );
  const found = (await reply.json()) as Found[];
  for (const masjid of found) {
    const [mLng, mLat] = masjid.masjidLocation.coordinates;
    L.marker([mLat, mLng], { icon, alt: masjid.masjidName }).addTo(map);
  }
});
