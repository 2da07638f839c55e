// Registration without the device's position: the passenger finds their area by a place search, or
// taps it on a small map. Loaded only when the position is refused or unavailable (Leaflet with it).
import 'leaflet/dist/leaflet.css';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import { Box, ButtonBase, InputBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { divIcon, type Map as LeafletMap } from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { MapContainer, Marker, TileLayer, useMapEvents } from 'react-leaflet';
import type { GeoPoint, PlaceSuggestion } from '../../services/geo';
import { useServices } from '../../shared/services';
import { palette } from '../../theme/palette';

/** Damascus: where the map opens when nothing is known yet. */
const START: GeoPoint = { lat: 33.5138, lng: 36.2765 };
/**
 * Used for the first view only. MapContainer takes its centre and zoom when it creates the map, so
 * changing them later would not move it.
 */
const START_ZOOM = 12;
/**
 * Applied when a place is chosen from the list. A tap on the map leaves the view and zoom as they
 * are.
 */
const PICKED_ZOOM = 15;
/** Typing pauses this long before a search is sent. */
const SEARCH_DELAY_MS = 500;
/**
 * Counted after trimming, both in the search effect and in the field's handler: " a " counts as 1
 * and sends nothing.
 */
const MIN_QUERY = 2;

// The chosen point: a round dot in a div icon, like the booking map's markers (a vector circle would
// bring Leaflet's circle layers onto the booking page's first load, which shares this Leaflet).
const DOT_PX = 18;
/**
 * Built once for the module, since nothing in it depends on a render. The anchor is half the size,
 * 9 by 9 pixels, so the middle of the dot sits on the point; border-box keeps the 3px border
 * inside the 18px.
 */
const pickedIcon = divIcon({
  className: 'zelto-picked',
  iconSize: [DOT_PX, DOT_PX],
  iconAnchor: [DOT_PX / 2, DOT_PX / 2],
  html: `<div style="width:100%;height:100%;box-sizing:border-box;border-radius:50%;background:${palette.brandGreen};border:3px solid ${palette.white}"></div>`,
});

/**
 * The caller owns the chosen point: it receives it through onPick and hands it back as picked,
 * without which no marker is drawn.
 */
export interface PlacePickerProps {
  /** the point chosen: a place found, or a tap on the map */
  onPick: (point: GeoPoint) => void;
  /** the point last chosen, marked on the map */
  picked: GeoPoint | null;
}

/**
 * Keeps the search text, the results and the Leaflet map, but not the chosen point. A list entry
 * and a tap on the map both end in onPick; only the list entry also rewrites the field and moves
 * the map.
 */
export default function PlacePicker({ onPick, picked }: PlacePickerProps) {
  const { geo, settings } = useServices();
  const [text, setText] = useState('');
  const [places, setPlaces] = useState<readonly PlaceSuggestion[]>([]);
  // Filled by MapContainer's ref, so it is null until Leaflet has created the map.
  const [map, setMap] = useState<LeafletMap | null>(null);
  // Number of the latest search scheduled; an answer carrying an older number is dropped.
  const asked = useRef(0);
  /** the name of the place chosen, put in the field: not searched again */
  const chosen = useRef<string | null>(null);

  // Runs again on every change of the text: the cleanup of the previous run cancels its timer and
  // request first, so quick typing sends one search for the last text instead of one per key.
  useEffect(() => {
    const query = text.trim();
    // The raw text is compared with the chosen name, because choose puts exactly that name into
    // the field. Editing it by one character makes it searchable again.
    if (query.length < MIN_QUERY || text === chosen.current) return;
    const abort = new AbortController();
    const ask = ++asked.current;
    const timer = window.setTimeout(() => {
      void geo.searchNominatim(query, abort.signal).then((found) => {
        // Typing "dam" and then "dama" gives numbers 1 and 2; if the answer to 1 still arrives, 1
        // no longer equals 2 and the newer list stays.
        if (ask === asked.current) setPlaces(found);
      });
    }, SEARCH_DELAY_MS);
    // Covers both stages: the timer if the search has not been sent yet, the signal if it is
    // already under way. It also runs when the picker unmounts.
    return () => {
      clearTimeout(timer);
      abort.abort();
    };
  }, [text, geo]);

  const choose = (place: PlaceSuggestion) => {
    const point = { lat: place.lat, lng: place.lon };
    setPlaces([]);
    // Must be set by the time the effect sees the new text; otherwise the name just chosen would
    // be searched and the list would open again.
    chosen.current = place.name;
    setText(place.name);
    // Before the map exists this is skipped, and the point is still reported below.
    map?.setView([point.lat, point.lng], PICKED_ZOOM, { animate: false });
    onPick(point);
  };

  return (
    <Box
      role="group"
      aria-label="تحديد الموقع بالبحث أو على الخريطة"
      sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography sx={{ fontSize: 13, color: palette.grey500 }}>
        ابحث عن منطقتك أو اضغط عليها في الخريطة
      </Typography>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          bgcolor: palette.white,
          borderRadius: '14px',
          border: `1.5px solid ${palette.grey200}`,
          px: 1.5,
        }}
      >
        <SearchRoundedIcon aria-hidden sx={{ color: palette.brandGreen }} />
        <InputBase
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            // The effect sends nothing for so short a text and leaves the list alone, so old
            // results have to be cleared here.
            if (event.target.value.trim().length < MIN_QUERY) setPlaces([]);
          }}
          placeholder="ابحث عن منطقتك..."
          inputProps={{ 'aria-label': 'ابحث عن منطقتك', type: 'search' }}
          sx={{ flex: 1, px: 1, py: 1, fontSize: 15, color: palette.ink }}
        />
      </Box>
      {places.length > 0 && (
        <Box
          component="ul"
          aria-label="نتائج البحث"
          sx={{ listStyle: 'none', m: 0, p: 0, borderRadius: '14px', bgcolor: palette.white }}
        >
          {places.map((place, index) => (
            <li key={`${index}:${place.name}:${place.lat}:${place.lon}`}>
              <ButtonBase
                onClick={() => choose(place)}
                sx={{
                  width: '100%',
                  minHeight: 48,
                  justifyContent: 'flex-start',
                  textAlign: 'start',
                  gap: 1,
                  px: 1.5,
                  py: 1,
                  borderTop: index > 0 ? `1px solid ${palette.grey100}` : 'none',
                }}
              >
                <LocationOnIcon aria-hidden sx={{ color: palette.brandGreen, fontSize: 20 }} />
                <Typography
                  component="span"
                  sx={{ fontSize: 14, color: palette.ink, overflowWrap: 'anywhere' }}
                >
                  {place.name}
                </Typography>
              </ButtonBase>
            </li>
          ))}
        </Box>
      )}
      <Box
        data-testid="registration-map"
        dir="ltr"
        sx={{
          height: 180,
          borderRadius: '16px',
          overflow: 'hidden',
          border: `1.5px solid ${alpha(palette.brandGreen, 0.25)}`,
          '& .leaflet-container': { fontFamily: 'inherit', height: '100%' },
        }}
      >
        <MapContainer
          center={[START.lat, START.lng]}
          zoom={START_ZOOM}
          zoomControl={false}
          attributionControl={false}
          ref={setMap}
          style={{ height: '100%' }}
        >
          <TileLayer url={`${settings.tileUrl}/{z}/{x}/{y}.png`} tileSize={256} />
          {picked && (
            <Marker
              position={[picked.lat, picked.lng]}
              icon={pickedIcon}
              interactive={false}
              keyboard={false}
            />
          )}
          <TapToPick onPick={onPick} />
        </MapContainer>
      </Box>
      <Typography dir="ltr" sx={{ fontSize: 11, color: palette.grey500, alignSelf: 'flex-end' }}>
        © OpenStreetMap contributors
      </Typography>
    </Box>
  );
}

/**
 * Draws nothing. It is a component of its own because useMapEvents finds the map through
 * MapContainer's context, so it has to be rendered inside that container.
 */
function TapToPick({ onPick }: { onPick: (point: GeoPoint) => void }) {
  useMapEvents({ click: (event) => onPick({ lat: event.latlng.lat, lng: event.latlng.lng }) });
  return null;
}
