// The sheet on which the passenger types the one-time code: six digits, typed, pasted or filled in
// by the platform's one-time-code autofill; a new code after a minute; Arabic messages for each
// way the confirmation can fail. Closing it abandons the confirmation.
import SmsRoundedIcon from '@mui/icons-material/SmsRounded';
import { Box, Button, Typography } from '@mui/material';
import { alpha, styled } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { CODE_LENGTH, RESEND_AFTER_MS, type PendingVerification } from '../../platform/phoneVerification';
import { palette } from '../../theme/palette';
import { FieldError } from '../../ui/screenKit';
import { BrandButton } from '../../ui/screenKit';
import { useMountedRef } from '../../ui/screenKit';
import { BottomSheet } from '../../ui/BottomSheet';
import { digitsOnly } from './countries';
import { INCOMPLETE_CODE_MESSAGE, verificationMessage } from './verificationMessages';

export interface CodeSheetProps {
  open: boolean;
  pending: PendingVerification;
  /** sends a new code to the same number */
  resend: () => Promise<PendingVerification>;
  onConfirmed: () => void;
  onAbandon: () => void;
}

// One real field over the six boxes, so that paste and the platform's autofill work.
const CodeInput = styled('input')({
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
  fontSize: 16,
  border: 0,
  padding: 0,
  cursor: 'text',
});

function secondsUntil(time: number, now: number): number {
  return Math.max(0, Math.ceil((time - now) / 1000));
}

export function CodeSheet({ open, pending: first, resend, onConfirmed, onAbandon }: CodeSheetProps) {
  const mounted = useMountedRef();
  const [pending, setPending] = useState(first);
  const [code, setCode] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  const [resending, setResending] = useState(false);
  const [resendAt, setResendAt] = useState(() => Date.now() + RESEND_AFTER_MS);
  const [secondsLeft, setSecondsLeft] = useState(() => secondsUntil(resendAt, Date.now()));

  useEffect(() => {
    const tick = () => setSecondsLeft(secondsUntil(resendAt, Date.now()));
    tick();
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [resendAt]);

  const confirm = async (entered: string) => {
    if (checking) return;
    if (entered.length !== CODE_LENGTH) {
      setMessage(INCOMPLETE_CODE_MESSAGE);
      return;
    }
    setChecking(true);
    setMessage(null);
    try {
      await pending.confirm(entered);
      if (mounted.current) onConfirmed();
    } catch (error) {
      console.warn('Verification error: ', error);
      if (!mounted.current) return;
      setChecking(false);
      setCode('');
      setMessage(verificationMessage(error));
    }
  };

  const sendAgain = async () => {
    if (resending || secondsLeft > 0) return;
    setResending(true);
    setMessage(null);
    try {
      const next = await resend();
      if (!mounted.current) return;
      setPending(next);
      setCode('');
      setResendAt(Date.now() + RESEND_AFTER_MS);
    } catch (error) {
      console.warn('Verification error: ', error);
      if (mounted.current) setMessage(verificationMessage(error));
    } finally {
      if (mounted.current) setResending(false);
    }
  };

  const onInput = (text: string) => {
    const digits = digitsOnly(text, CODE_LENGTH);
    setCode(digits);
    if (digits !== '') setMessage(null);
    // a complete code (typed, pasted or autofilled) is sent at once
    if (digits.length === CODE_LENGTH && digits !== code) void confirm(digits);
  };

  const minutes = Math.floor(secondsLeft / 60);
  const seconds = String(secondsLeft % 60).padStart(2, '0');

  return (
    <BottomSheet
      open={open}
      title="أدخل رمز التحقق"
      labelId="code-sheet-title"
      onClose={() => {
        if (!checking) onAbandon();
      }}
    >
      <Typography sx={{ color: palette.grey600, fontSize: 14, mt: -1, mb: 2 }}>
        أرسلنا رمزاً من {CODE_LENGTH} أرقام في رسالة نصية إلى{' '}
        <Box component="bdi" dir="ltr" sx={{ color: palette.ink, fontWeight: 700 }}>
          {pending.phone}
        </Box>
      </Typography>

      {pending.developmentCode !== undefined && <DevelopmentNotice code={pending.developmentCode} />}

      <Box sx={{ position: 'relative', mb: 1 }}>
        <Box dir="ltr" aria-hidden sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}>
          {Array.from({ length: CODE_LENGTH }, (_, index) => {
            const active = index === Math.min(code.length, CODE_LENGTH - 1) && !checking;
            return (
              <Box
                key={index}
                sx={{
                  width: 46,
                  height: 56,
                  borderRadius: '12px',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: 24,
                  fontWeight: 700,
                  color: palette.ink,
                  bgcolor: code[index] ? alpha(palette.brandGreen, 0.06) : palette.pageBackground,
                  border: `1.5px solid ${
                    message ? palette.errorRed : active ? palette.brandGreen : palette.grey300
                  }`,
                }}
              >
                {code[index] ?? ''}
              </Box>
            );
          })}
        </Box>
        <CodeInput
          autoFocus
          value={code}
          onChange={(event) => onInput(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') void confirm(code);
          }}
          disabled={checking}
          autoComplete="one-time-code"
          inputMode="numeric"
          pattern="[0-9]*"
          maxLength={CODE_LENGTH}
          aria-label="رمز التحقق"
          aria-invalid={message !== null}
          aria-describedby={message ? 'code-error' : undefined}
          dir="ltr"
        />
      </Box>
      <Box sx={{ minHeight: 24, textAlign: 'center' }}>
        <FieldError id="code-error" message={message} />
      </Box>

      <Box sx={{ mt: 2 }}>
        <BrandButton label="تأكيد" busy={checking} onClick={() => void confirm(code)}>
          تأكيد
        </BrandButton>
      </Box>

      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', mt: 1.5, minHeight: 40 }}>
        {secondsLeft > 0 ? (
          <Typography sx={{ color: palette.grey500, fontSize: 14 }}>
            يمكنك طلب رمز جديد بعد{' '}
            <Box component="bdi" dir="ltr" sx={{ fontWeight: 700 }}>
              {minutes}:{seconds}
            </Box>
          </Typography>
        ) : (
          <Button
            variant="text"
            fullWidth={false}
            disabled={resending}
            onClick={() => void sendAgain()}
            sx={{ color: palette.brandGreen, fontWeight: 700, minHeight: 40 }}
          >
            إعادة إرسال الرمز
          </Button>
        )}
      </Box>
    </BottomSheet>
  );
}

/** Stands in for the SMS on the embedded backend, marked so that nobody takes it for a real one. */
function DevelopmentNotice({ code }: { code: string }) {
  return (
    <Box
      role="note"
      aria-label="وضع التطوير"
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
        p: 1.5,
        mb: 2.5,
        borderRadius: '12px',
        border: `1.5px dashed ${palette.amber500}`,
        bgcolor: alpha(palette.amber500, 0.1),
      }}
    >
      <SmsRoundedIcon sx={{ color: palette.amber500, fontSize: 28 }} />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ color: palette.ink, fontSize: 12, fontWeight: 700 }}>
          وضع التطوير: رسالة تجريبية، لم تُرسل أي رسالة SMS
        </Typography>
        <Typography sx={{ color: palette.ink, fontSize: 14 }}>
          رمز التحقق من زلتو:{' '}
          <Box
            component="bdi"
            dir="ltr"
            data-testid="development-code"
            sx={{ fontWeight: 800, fontSize: 18, letterSpacing: 2 }}
          >
            {code}
          </Box>
        </Typography>
      </Box>
    </Box>
  );
}
