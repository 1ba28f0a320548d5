import React, { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../widgets/text';
import { LogoBanner } from '../../widgets/banner';
import { PrimaryButton } from '../../widgets/primary_button';
import { AddHeight } from '../../widgets/add_height';
import { replaceByName } from '../../utils/navigation';
import { Colors } from '../../utils/styles';
import { VERIFICATION_MAIL_COOL_DOWN_MS, type AuthController } from '../auth_controller';
import { useAuthController } from '../use_auth_controller';
import { useSession, type SessionState } from '../../session/session_store';
import { AuthScreen } from './auth/widgets/auth_screen';

/** Whole seconds until another verification mail may be sent; 0 when it may be sent now. */
function secondsUntilResend(sentAt: number | null, now: number): number {
  if (sentAt === null) return 0;
  const left = sentAt + VERIFICATION_MAIL_COOL_DOWN_MS - now;
  return left > 0 ? Math.ceil(left / 1000) : 0;
}

// Counts down once a second while a mail is recent. The time of the last mail lives with the
// controller's service, so a rebuilt screen (every sign-in event rebuilds the gate) keeps counting
// from the same mail instead of starting over.
function useResendCountdown(auth: AuthController): [number, () => void] {
  const [now, setNow] = useState(() => Date.now());
  const left = secondsUntilResend(auth.verificationMailSentAt(), now);
  const coolingDown = left > 0;
  useEffect(() => {
    if (!coolingDown) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [coolingDown]);
  return [left, () => setNow(Date.now())];
}

/**
 * Asks a new user to verify the address. It does not poll: after following the mailed link the
 * user logs in again, and the fresh sign-in reports the address as verified.
 */
const _email = (s: SessionState) => s.user?.email ?? null;

export const EmailVerificationScreen = memo(function EmailVerificationScreen(_props: object) {
  const auth = useAuthController('putIfAbsent');
  const email = useSession(_email);
  const [secondsLeft, refresh] = useResendCountdown(auth);
  const [sending, setSending] = useState(false);

  const _resend = async () => {
    if (sending || secondsLeft > 0) return;
    setSending(true);
    try {
      await auth.resendEmailVerification();
    } finally {
      setSending(false);
      refresh();
    }
  };

  return (
    <AuthScreen title="Verify your email">
      <LogoBanner header={<View />} />
      <View style={styles.body}>
        <Text style={styles.text}>Check your mailbox, we have sent you a verification link.</Text>
        {email ? (
          <View style={styles.address} accessible accessibilityLabel={`Sent to ${email}`}>
            <Text style={styles.addressLabel}>Sent to</Text>
            <Text style={styles.addressValue} selectable numberOfLines={2}>
              {email}
            </Text>
          </View>
        ) : null}
        <AddHeight height={28} />
        <PrimaryButton
          label="Send the mail again"
          buttonColor="transparent"
          disabled={secondsLeft > 0 || sending}
          onTap={() => void _resend()}
        />
        {/* No live region: a screen reader would read the countdown out every second. */}
        <Text style={styles.hint}>
          {secondsLeft > 0
            ? `You can send it again in ${secondsLeft} s.`
            : 'Nothing arrived? Look in the spam folder, or send it again.'}
        </Text>
        <AddHeight height={20} />
        <PrimaryButton label="Goto Login Page" onTap={() => replaceByName('/login')} />
      </View>
    </AuthScreen>
  );
});

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 36 },
  text: { fontSize: 17, lineHeight: 24, color: '#333', textAlign: 'center' },
  address: {
    marginTop: 20,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: Colors.fieldFill,
    borderWidth: 1,
    borderColor: '#E3E6E8',
    alignItems: 'center',
  },
  addressLabel: { fontSize: 13, color: '#6B7280', marginBottom: 2 },
  addressValue: { fontSize: 16, fontWeight: '700', color: Colors.nearBlack, textAlign: 'center' },
  hint: { fontSize: 13, lineHeight: 18, color: '#6B7280', textAlign: 'center', marginTop: 10 },
});
