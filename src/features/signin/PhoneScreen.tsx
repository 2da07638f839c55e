// The first screen of a passenger who is not signed in: country, mobile number, a one-time code,
// then the home screen for a known number or registration for a new one.
import ArrowDropDownRoundedIcon from '@mui/icons-material/ArrowDropDownRounded';
import DirectionsCarFilledRoundedIcon from '@mui/icons-material/DirectionsCarFilledRounded';
import { keyframes } from '@emotion/react';
import { Box, ButtonBase, InputBase, Typography } from '@mui/material';
import { Suspense, lazy, useLayoutEffect, useRef, useState } from 'react';
import { useNavigator } from '../../shared/navigation';
import { useServices } from '../../shared/services';
import { KEYS } from '../../platform/keyValueStore';
import type { PendingVerification } from '../../platform/phoneVerification';
import { palette } from '../../theme/palette';
import { FieldError, FieldLabel, fieldBoxSx } from '../../ui/screenKit';
import { useMountedRef } from '../../ui/screenKit';
import { AuthFooter, AuthHeader } from '../../ui/screenKit';
import { SYRIA, fullPhone, phoneHint, readPhoneInput, validatePhone, type Country } from './countries';
import { useErrorBar } from '../../ui/screenKit';
import { VERIFICATION_ABANDONED_MESSAGE, verificationMessage } from './verificationMessages';
import { BrandButton } from '../../ui/screenKit';
import { phoneCopyShown, takePhoneCopy, type CopiedField } from '../../ui/phoneCopy';
import { PHONE_SCREEN_TEXTS as TEXTS } from './phoneTexts';

// the sheets load when first opened: the screen shows neither at first
const CountrySheet = lazy(() => import('./CountrySheet').then((m) => ({ default: m.CountrySheet })));
const CodeSheet = lazy(() => import('./CodeSheet').then((m) => ({ default: m.CodeSheet })));

const CONNECTION_ERROR = 'حدث خطأ، تحقق من الاتصال';

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const slideUp = keyframes`from { transform: translateY(30%); } to { transform: translateY(0); }`;
const ENTRANCE_MS = 800;

/**
 * Where an offset into the copy's text falls in the screen's field, once that text has been through
 * the field's handling (blanks and a country code dropped): the end stays the end.
 */
function offsetInField(typed: string, offset: number, digits: string): number {
  if (offset >= typed.length) return digits.length;
  return Math.min(readPhoneInput(typed.slice(0, offset), SYRIA).digits.length, digits.length);
}

interface CodeRequest {
  /** a new sheet (fresh timer and field) for every request */
  key: number;
  pending: PendingVerification;
  settle: (confirmed: boolean) => void;
}

export default function PhoneScreen() {
  const { cloud, keyValue, phoneVerification } = useServices();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const { errorBar, showError: _showError } = useErrorBar();

  const [selectedCountry, setSelectedCountry] = useState<Country>(SYRIA);
  const [number, setNumber] = useState('');
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  /** the country sheet stays mounted once opened, so that it can slide out */
  const [pickerUsed, setPickerUsed] = useState(false);
  const [codeRequest, setCodeRequest] = useState<CodeRequest | null>(null);
  const [codeSheetOpen, setCodeSheetOpen] = useState(false);
  // The entrance runs once: a hidden screen shown again (back from registration) would replay it.
  // Over the page's static copy of the screen it does not run: the screen stands where the copy stood.
  const [entered, setEntered] = useState(phoneCopyShown);
  const numberField = useRef<HTMLInputElement>(null);
  /** the copy's field once its text is in this screen's field: its focus and caret come over next */
  const [copied, setCopied] = useState<CopiedField | null>(null);
  const removeCopy = useRef<(() => void) | null>(null);
  // the button is disabled while busy; this also stops a second start from the keyboard's Enter
  const busy = useRef(false);
  const requests = useRef(0);

  const setBusy = (value: boolean) => {
    busy.current = value;
    setLoading(value);
  };

  /** Shows the code sheet; resolves true once the service accepts a code, false when abandoned. */
  const askForCode = (pending: PendingVerification) =>
    new Promise<boolean>((resolve) => {
      requests.current += 1;
      setCodeRequest({
        key: requests.current,
        pending,
        settle: (confirmed) => {
          setCodeSheetOpen(false);
          resolve(confirmed);
        },
      });
      setCodeSheetOpen(true);
    });

  /** The field's handling of its text, typed, pasted or taken over from the copy. */
  const enterNumber = (text: string, country: Country, error: string | null): string => {
    // a number in international form selects its country and keeps the national part
    const input = readPhoneInput(text, country);
    setNumber(input.digits);
    setSelectedCountry(input.country);
    // an error shown goes as soon as the number is valid
    if (error !== null) setPhoneError(validatePhone(input.digits));
    return input.digits;
  };

  // At the first commit, before this screen is painted, the copy's field is read as it stands then
  // (typing goes on into it while the screen renders) and its text goes through the field's handling;
  // its focus and caret follow in the next commit, once the field holds that text.
  useLayoutEffect(() => {
    const copy = takePhoneCopy();
    if (!copy) return;
    removeCopy.current = copy.remove;
    const { value, selectionStart, selectionEnd, focused } = copy.field;
    // read from the page at commit, as a layout effect measures: one more render, before any paint
    // eslint-disable-next-line react-hooks/set-state-in-effect
    const digits = value === '' ? '' : enterNumber(value, SYRIA, null);
    setCopied({
      value: digits,
      selectionStart: offsetInField(value, selectionStart, digits),
      selectionEnd: offsetInField(value, selectionEnd, digits),
      focused,
    });
    return () => removeCopy.current?.();
  }, []);
  useLayoutEffect(() => {
    if (!copied) return;
    const field = numberField.current;
    if (field && copied.focused) {
      // the focus moves from field to field: a keyboard that is up stays up
      field.focus({ preventScroll: true });
      field.setSelectionRange(copied.selectionStart, copied.selectionEnd);
    }
    removeCopy.current?.();
    removeCopy.current = null;
  }, [copied]);

  const showFailure = () => {
    if (mounted.current) _showError(CONNECTION_ERROR);
  };

  const _continue = async () => {
    if (busy.current) return;
    const invalid = validatePhone(number);
    setPhoneError(invalid);
    if (invalid) return;
    setBusy(true);
    const phone = fullPhone(number, selectedCountry.code);
    const country = selectedCountry.name;

    let pending: PendingVerification;
    try {
      pending = await phoneVerification.start(phone);
    } catch (error) {
      console.warn('Verification error: ', error);
      if (!mounted.current) return;
      setBusy(false);
      _showError(verificationMessage(error));
      return;
    }
    if (!mounted.current) return;
    const confirmed = await askForCode(pending);
    if (!mounted.current) return;
    if (!confirmed) {
      setBusy(false);
      _showError(VERIFICATION_ABANDONED_MESSAGE);
      return;
    }

    try {
      const passengerId = await cloud.findUserByPhone(phone);
      if (!mounted.current) return;
      if (passengerId !== null) {
        await keyValue.setString(KEYS.uid, passengerId);
        // busy stays on: the screen goes away for good
        if (mounted.current) navigator.pushAndRemoveAll('/home');
        return;
      }
      setBusy(false);
      navigator.push('/register', { phone, country });
    } catch (error) {
      console.warn('Firestore error: ', error);
      if (!mounted.current) return;
      setBusy(false);
      showFailure();
    }
  };

  const _showCountryPicker = () => {
    setPickerUsed(true);
    setPickerOpen(true);
  };

  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: palette.pageBackground, overflowX: 'hidden' }}>
      {/* The header stands from the first frame (its heading counts as painted at once); the form
          below it fades and slides in. */}
      <AuthHeader icon={<DirectionsCarFilledRoundedIcon />} title={TEXTS.title} subtitle={TEXTS.subtitle} />
      <Box sx={{ animation: entered ? 'none' : `${fadeIn} ${ENTRANCE_MS}ms ease-out both` }}>
        <Box
          onAnimationEnd={(event) => {
            if (event.target === event.currentTarget) setEntered(true);
          }}
          sx={{
            animation: entered ? 'none' : `${slideUp} ${ENTRANCE_MS}ms cubic-bezier(0.33, 1, 0.68, 1) both`,
          }}
        >
          <Box
            component="form"
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              void _continue();
            }}
            sx={{ px: 3, pt: 4, pb: 4 }}
          >
            <FieldLabel htmlFor="phone-number">{TEXTS.numberLabel}</FieldLabel>
            <Box sx={fieldBoxSx(phoneError !== null)}>
              <ButtonBase
                onClick={_showCountryPicker}
                aria-haspopup="dialog"
                aria-label={`الدولة: ${selectedCountry.name} ${selectedCountry.code}`}
                sx={{
                  alignSelf: 'stretch',
                  gap: 0.5,
                  paddingInlineStart: '16px',
                  paddingInlineEnd: '8px',
                  borderStartStartRadius: 16,
                  borderEndStartRadius: 16,
                  borderInlineEnd: `1px solid ${palette.grey200}`,
                }}
              >
                <Typography component="span" aria-hidden sx={{ fontSize: 22, lineHeight: 1 }}>
                  {selectedCountry.flag}
                </Typography>
                <Typography
                  component="span"
                  dir="ltr"
                  sx={{ color: palette.ink, fontSize: 15, fontWeight: 700 }}
                >
                  {selectedCountry.code}
                </Typography>
                <ArrowDropDownRoundedIcon sx={{ color: palette.grey500 }} />
              </ButtonBase>
              <InputBase
                id="phone-number"
                value={number}
                inputRef={numberField}
                onChange={(event) => {
                  enterNumber(event.target.value, selectedCountry, phoneError);
                }}
                placeholder={phoneHint(selectedCountry.code)}
                inputProps={{
                  dir: 'ltr',
                  type: 'tel',
                  inputMode: 'tel',
                  autoComplete: 'tel-national',
                  // no maxLength: the browser would cut a pasted "0944 123 456" before its blanks are dropped
                  'aria-invalid': phoneError !== null,
                  'aria-describedby': phoneError ? 'phone-error' : undefined,
                }}
                sx={{
                  flex: 1,
                  px: 2,
                  fontSize: 17,
                  fontWeight: 600,
                  color: palette.ink,
                  letterSpacing: 1,
                  '& input::placeholder': { color: palette.hintGrey, opacity: 1, fontWeight: 500 },
                }}
              />
            </Box>
            <FieldError id="phone-error" message={phoneError} />
            <Box sx={{ mt: 4 }}>
              <BrandButton label={TEXTS.continue} busy={loading} onClick={() => void _continue()}>
                {TEXTS.continue}
              </BrandButton>
            </Box>
            <AuthFooter />
          </Box>
        </Box>
      </Box>

      {pickerUsed && (
        <Suspense fallback={null}>
          <CountrySheet
            open={pickerOpen}
            selected={selectedCountry}
            onClose={() => setPickerOpen(false)}
            onSelect={(country) => {
              setSelectedCountry(country);
              setPickerOpen(false);
            }}
          />
        </Suspense>
      )}
      {codeRequest && (
        <Suspense fallback={null}>
          <CodeSheet
            key={codeRequest.key}
            open={codeSheetOpen}
            pending={codeRequest.pending}
            resend={() => phoneVerification.start(codeRequest.pending.phone)}
            onConfirmed={() => codeRequest.settle(true)}
            onAbandon={() => codeRequest.settle(false)}
          />
        </Suspense>
      )}
      {errorBar}
    </Box>
  );
}
