// A new passenger completes the profile once: full name, gender and a location, the device's position
// first, or, when it is refused or unavailable, a place searched or tapped on a small map. Saving
// writes the user document, stores the sign-in record and opens the home screen.
import LocationOnRoundedIcon from '@mui/icons-material/LocationOnRounded';
import { alpha } from '@mui/material/styles';
import MyLocationRoundedIcon from '@mui/icons-material/MyLocationRounded';
import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import { Box, ButtonBase, CircularProgress, InputBase, Typography } from '@mui/material';
import { Suspense, lazy, useRef, useState } from 'react';
import { useNavigator, useRoute } from '../../shared/navigation';
import { useServices } from '../../shared/services';
import type { Gender } from '../../data/documents';
import { palette } from '../../theme/palette';
import { FieldError, FieldLabel, fieldBoxSx } from '../../ui/screenKit';
import { useMountedRef } from '../../ui/screenKit';
import { AuthFooter, AuthHeader } from '../../ui/screenKit';
import { useErrorBar } from '../../ui/screenKit';
import { REGISTER_MESSAGES as M, saveRegistration } from './registration';
import { validateName } from '../../shared/validateName';
import { BrandButton } from '../../ui/screenKit';
import { GenderToggle } from '../../ui/GenderToggle';
import { LocationError, askLocationAccess } from '../../platform/location';

/**
 * What a failed position read tells about the access, where it tells anything: no fix at all is how a
 * browser reports the device's location switched off; a refusal there was made outside the page's
 * dialog (site or system settings). A timeout, or any other failure, says nothing (null).
 */
function accessOfPositionFailure(error: unknown): 'servicesOff' | 'deniedForever' | null {
  if (!(error instanceof LocationError)) return null;
  if (error.reason === 'unavailable') return 'servicesOff';
  if (error.reason === 'denied') return 'deniedForever';
  return null;
}

// the search and the map load only for a passenger whose device gives no position
const PlacePicker = lazy(() => import('./PlacePicker'));

interface FetchedPosition {
  lat: number;
  lng: number;
  /** the address label; empty leaves out the card's second line */
  name: string;
}

export default function RegisterScreen() {
  const { cloud, keyValue, location, geo, phoneVerification } = useServices();
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMountedRef();
  const { errorBar, showError: _showError, hideError } = useErrorBar();

  const [name, setName] = useState('');
  const [nameError, setNameError] = useState<string | null>(null);
  const [gender, setGender] = useState<Gender>('male');
  const [position, setPosition] = useState<FetchedPosition | null>(null);
  const [saving, setSaving] = useState(false);
  const [locating, setLocating] = useState(false);
  /** the device gave no position: the passenger sets the location by a search or on the map */
  const [byHand, setByHand] = useState(false);
  const [picked, setPicked] = useState<{ lat: number; lng: number } | null>(null);
  const picks = useRef(0);
  const savingRef = useRef(false);
  const locatingRef = useRef(false);

  const showFailure = (message: string) => {
    if (mounted.current) _showError(message);
  };

  const _getLocation = async () => {
    if (locatingRef.current) return;
    locatingRef.current = true;
    setLocating(true);
    const stop = (message: string) => {
      locatingRef.current = false;
      if (!mounted.current) return;
      setLocating(false);
      setByHand(true);
      showFailure(message);
    };
    try {
      const access = await askLocationAccess(location);
      if (access === 'servicesOff') return stop(M.servicesOff);
      if (access === 'denied') return stop(M.permissionRefused);
      if (access === 'deniedForever') return stop(M.permissionRefusedForGood);
      const here = await location.getCurrentPosition();
      const label = await geo.reverseGeocodeRegistration(here.lat, here.lng);
      locatingRef.current = false;
      if (!mounted.current) return;
      setPosition({ lat: here.lat, lng: here.lng, name: label });
      setLocating(false);
      hideError();
    } catch (error) {
      console.warn(`Location error: ${String(error)}`);
      // the browser tells a device with its location off, and a refusal in its settings, only here
      const access = accessOfPositionFailure(error);
      if (access === 'servicesOff') return stop(M.servicesOff);
      if (access === 'deniedForever') return stop(M.permissionRefusedForGood);
      stop(M.locationFailed);
    }
  };

  /** A point found or tapped is named as the device's position is: by reverse geocoding. */
  const _pickByHand = async (point: { lat: number; lng: number }) => {
    const pick = ++picks.current;
    // the refusal (or failure) that opened the picker is answered: its bar goes
    hideError();
    setPicked(point);
    setLocating(true);
    const label = await geo.reverseGeocodeRegistration(point.lat, point.lng);
    if (!mounted.current || pick !== picks.current) return;
    setPosition({ lat: point.lat, lng: point.lng, name: label });
    setLocating(false);
  };

  const _save = async () => {
    if (savingRef.current) return;
    const invalid = validateName(name);
    setNameError(invalid);
    if (invalid) return;
    if (position === null) return showFailure(M.noPosition);
    savingRef.current = true;
    setSaving(true);
    const outcome = await saveRegistration({ cloud, keyValue, phoneVerification }, route.args, {
      name,
      gender,
      location: position,
    });
    if (outcome.kind === 'saved') {
      // saving stays on: the screen goes away for good
      if (mounted.current) navigator.pushAndRemoveAll('/home');
      return;
    }
    savingRef.current = false;
    if (!mounted.current) return;
    setSaving(false);
    showFailure(outcome.message);
  };

  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: palette.pageBackground }}>
      <AuthHeader icon={<PersonRoundedIcon />} title="أكمل بياناتك" subtitle="خطوة أخيرة وتكون جاهزاً 🚀" />
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void _save();
        }}
        sx={{ px: 3, pt: 4, pb: 4 }}
      >
        <FieldLabel htmlFor="full-name">الاسم الكامل</FieldLabel>
        <Box sx={fieldBoxSx(nameError !== null)}>
          <PersonRoundedIcon aria-hidden sx={{ color: palette.brandGreen, marginInlineStart: '16px' }} />
          <InputBase
            id="full-name"
            value={name}
            onChange={(event) => {
              setName(event.target.value);
              // an error shown goes as soon as the name is valid
              if (nameError !== null) setNameError(validateName(event.target.value));
            }}
            placeholder="مثال: أحمد محمد"
            inputProps={{
              autoComplete: 'name',
              'aria-invalid': nameError !== null,
              'aria-describedby': nameError ? 'name-error' : undefined,
            }}
            sx={{
              flex: 1,
              px: 1.5,
              fontSize: 16,
              color: palette.ink,
              '& input::placeholder': { color: palette.hintGrey, opacity: 1, fontSize: 14 },
            }}
          />
        </Box>
        <FieldError id="name-error" message={nameError} />

        <Box sx={{ mt: 3 }}>
          <FieldLabel id="gender-label">الجنس</FieldLabel>
          <GenderToggle value={gender} onChange={setGender} labelledBy="gender-label" />
        </Box>

        <Box sx={{ mt: 3 }}>
          <FieldLabel id="location-label">موقعك</FieldLabel>
          <LocationCard position={position} locating={locating} onTap={() => void _getLocation()} />
          {byHand && (
            <Suspense fallback={null}>
              <PlacePicker picked={picked} onPick={(point) => void _pickByHand(point)} />
            </Suspense>
          )}
        </Box>

        <Box sx={{ mt: 4 }}>
          <BrandButton label="ابدأ الاستخدام" busy={saving} onClick={() => void _save()}>
            ابدأ الاستخدام
          </BrandButton>
        </Box>
        <AuthFooter />
      </Box>
      {errorBar}
    </Box>
  );
}

function LocationCard(props: { position: FetchedPosition | null; locating: boolean; onTap: () => void }) {
  const { position, locating, onTap } = props;
  const known = position !== null;
  return (
    <ButtonBase
      onClick={onTap}
      disabled={locating}
      aria-busy={locating}
      aria-describedby="location-label"
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'start',
        gap: 1.5,
        p: 1.5,
        borderRadius: '16px',
        bgcolor: known ? alpha(palette.brandGreen, 0.05) : palette.white,
        border: `1.5px solid ${known ? alpha(palette.brandGreen, 0.25) : 'transparent'}`,
        boxShadow: known ? 'none' : `0 2px 10px ${alpha('#000000', 0.04)}`,
      }}
    >
      <Box
        aria-hidden={!locating}
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: locating ? 'transparent' : known ? palette.brandGreen : palette.grey100,
        }}
      >
        {locating ? (
          <CircularProgress size={24} thickness={2.5 / (24 / 44)} sx={{ color: palette.brandGreen }} />
        ) : known ? (
          <LocationOnRoundedIcon sx={{ color: palette.white }} />
        ) : (
          <MyLocationRoundedIcon sx={{ color: palette.grey500 }} />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="span"
          sx={{
            display: 'block',
            color: known ? palette.brandGreen : palette.ink,
            fontSize: 15,
            fontWeight: 700,
          }}
        >
          {known ? 'تم تحديد موقعك ✓' : 'اضغط لتحديد موقعك'}
        </Typography>
        {known && position.name !== '' && (
          <Typography
            component="span"
            sx={{
              display: 'block',
              color: palette.grey600,
              fontSize: 13,
              mt: 0.25,
              // a long address wraps onto more lines: a narrow phone shows all of it
              overflowWrap: 'anywhere',
            }}
          >
            {position.name}
          </Typography>
        )}
      </Box>
      {known && (
        <Typography
          component="span"
          sx={{
            color: palette.brandGreen,
            fontSize: 14,
            fontWeight: 700,
            opacity: locating ? 0.5 : 1,
            px: 0.5,
          }}
        >
          تحديث
        </Typography>
      )}
    </ButtonBase>
  );
}
