// "/profile": the passenger changes the name and the gender of their user document, nothing else.
// Saving reads the passenger's user document again, so that every page shows the change, and
// returns to the profile page.
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import { alpha } from '@mui/material/styles';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { Box, Button, CircularProgress, IconButton, InputBase, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useNavigator, type Navigator } from '../../shared/navigation';
import { usePassenger } from '../../shared/passenger';
import { useServices } from '../../shared/services';
import { readText, type Gender } from '../../data/documents';
import { palette } from '../../theme/palette';
import { FieldError, FieldLabel, fieldBoxSx } from '../../ui/screenKit';
import { useMountedRef } from '../../ui/screenKit';
import { useErrorBar } from '../../ui/screenKit';
import { NOT_SIGNED_IN } from './pageParts';
import { trimName, validateName } from '../../shared/validateName';
import { BrandButton } from '../../ui/screenKit';
import { GenderToggle } from '../../ui/GenderToggle';

/** Back to the page below, or to the home screen when this screen was opened on its own. */
function leave(navigator: Navigator): void {
  if (navigator.canPop()) navigator.pop();
  else navigator.pushAndRemoveAll('/home');
}

function EditForm({
  passengerId,
  name: savedName,
  gender: savedGender,
}: {
  passengerId: string;
  name: string;
  gender: Gender;
}) {
  const { cloud } = useServices();
  const { reload } = usePassenger();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const { errorBar, showError: _showError } = useErrorBar();
  const [name, setName] = useState(savedName);
  const [gender, setGender] = useState<Gender>(savedGender);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const _save = async () => {
    const message = validateName(name);
    setError(message);
    if (message !== null) return;
    setSaving(true);
    try {
      await cloud.updateProfile(passengerId, { name: trimName(name), gender });
    } catch (failure) {
      console.warn('Save error: ', failure);
      if (!mounted.current) return;
      setSaving(false);
      _showError('تعذّر حفظ التغييرات، تحقق من الاتصال وحاول مجدداً');
      return;
    }
    void reload();
    if (mounted.current) leave(navigator);
  };

  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column' }}>
      <FieldLabel htmlFor="edit-name">الاسم الكامل</FieldLabel>
      <Box sx={fieldBoxSx(error !== null)}>
        <PersonRounded sx={{ color: palette.brandGreen, mx: 2 }} />
        <InputBase
          id="edit-name"
          value={name}
          onChange={(event) => {
            setName(event.target.value);
            // an error shown goes as soon as the name is valid
            if (error !== null) setError(validateName(event.target.value));
          }}
          placeholder="مثال: أحمد محمد"
          autoComplete="name"
          inputProps={{
            'aria-describedby': error ? 'edit-name-error' : undefined,
            'aria-invalid': error !== null,
          }}
          sx={{ flex: 1, fontSize: 15, color: palette.ink, pe: 2, '& input': { py: 2 } }}
        />
      </Box>
      <FieldError id="edit-name-error" message={error} />

      <Box sx={{ mt: 3 }}>
        <FieldLabel id="edit-gender-label">الجنس</FieldLabel>
        <GenderToggle value={gender} onChange={setGender} labelledBy="edit-gender-label" />
      </Box>

      <Box sx={{ mt: 4 }}>
        <BrandButton
          label="حفظ التغييرات"
          busy={saving}
          onClick={() => {
            void _save();
          }}
        >
          حفظ التغييرات
        </BrandButton>
      </Box>
      {errorBar}
    </Box>
  );
}

export default function EditProfileScreen() {
  const passenger = usePassenger();
  const navigator = useNavigator();
  const [retrying, setRetrying] = useState(false);
  const { loaded, passengerId, user, reload } = passenger;

  // Opened on its own (no page has read the passenger yet): read now.
  useEffect(() => {
    if (!loaded) void reload();
  }, [loaded, reload]);

  const state =
    !loaded || retrying
      ? 'loading'
      : passengerId === null && !passenger.readFailed
        ? 'signed-out'
        : passengerId === null || user === null
          ? 'failed'
          : 'ready';
  const retry = async () => {
    setRetrying(true);
    await reload();
    setRetrying(false);
  };

  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: palette.pageBackground }}>
      <Box
        component="header"
        sx={{
          bgcolor: palette.darkGreen,
          minHeight: 56,
          pt: 'env(safe-area-inset-top, 0px)',
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IconButton
          aria-label="رجوع"
          onClick={() => leave(navigator)}
          sx={{ position: 'absolute', insetInlineStart: 4, width: 48, height: 48, color: palette.white }}
        >
          <ArrowForwardRounded />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700, color: palette.white }}>
          تعديل الملف الشخصي
        </Typography>
      </Box>

      {state === 'loading' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
          <CircularProgress aria-label="جاري التحميل" sx={{ color: palette.brandGreen }} />
        </Box>
      )}
      {state === 'signed-out' && (
        <Typography variant="body2" sx={{ textAlign: 'center', p: 6 }}>
          {NOT_SIGNED_IN}
        </Typography>
      )}
      {state === 'failed' && (
        <Box
          sx={{
            p: 4,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 2,
            textAlign: 'center',
          }}
        >
          <Typography sx={{ fontSize: 15, color: palette.ink }}>تعذّر تحميل بياناتك</Typography>
          <Button
            variant="text"
            fullWidth={false}
            onClick={() => {
              void retry();
            }}
            sx={{
              color: palette.brandGreen,
              bgcolor: alpha(palette.brandGreen, 0.08),
              borderRadius: '12px',
              px: 3,
            }}
          >
            إعادة المحاولة
          </Button>
        </Box>
      )}
      {state === 'ready' && passengerId !== null && user !== null && (
        <EditForm
          passengerId={passengerId}
          name={readText(user, 'name')}
          gender={user['gender'] === 'male' ? 'male' : 'female'}
        />
      )}
    </Box>
  );
}
