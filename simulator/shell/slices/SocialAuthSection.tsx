/*
 * Reports which Google client id the app configured and which Firebase user is signed in, as read
 * from the social sign-in slice.
 */
import { Section } from '../Section';
import { usePhone, useSlice } from '../usePhone';

export function SocialAuthSection() {
  const phone = usePhone();
  // Null and an empty string are told apart on purpose: null reads "not configured by this
  // process", whereas a configured but empty id reads "web client id (empty)".
  const clientId = useSlice(phone.socialAuth, state => state.googleClientId);
  // No user shows as "none"; a user without an e-mail address still shows the uid and the
  // provider.
  const user = useSlice(phone.socialAuth, state => state.firebaseUser);
  return (
    <Section id="social-auth" title="Google, Apple and Firebase Auth">
      <div className="field">
        <span className="field__label">Google Sign-In</span>
        <span className="hint" data-testid="google-client-id">
          {clientId === null
            ? 'not configured by this process'
            : `web client id ${clientId || '(empty)'}`}
        </span>
      </div>
      <div className="field">
        <span className="field__label">Firebase user</span>
        <span className="hint" data-testid="firebase-user">
          {user ? `${user.uid} · ${user.providerId} · ${user.email ?? 'no e-mail'}` : 'none'}
        </span>
      </div>
      <p className="hint">
        The sheets show over the phone when the app signs in; Firebase's ID token comes from the
        stand-in service, which checks it at the page's login.
      </p>
    </Section>
  );
}
