import { useRef, useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import { errorText } from '../../../core/errors';
import { appServicesProvider } from '../../../core/services/app-services';
import { discardUserState } from '../../../core/state/user-state';
import { useContainer } from '../../../shared/state/use-holder';
import { useAccountPage } from '../../../shared/widgets/app-pages';
import { ModalSpinner } from '../../../shared/widgets/modal-spinner';
import { usePageNavigator } from '../../../shared/widgets/page-navigator';
import { AuthService } from '../data/auth-service';
import { UserProfileService } from '../data/user-profile-service';
import { AccountField, AccountScreenLayout, EmailField, LinkLine, PasswordField, useAccountFlow } from './account-form';
import { validateEmail, validatePassword, validateUsername } from './account-validators';

interface FieldErrors {
  email: string | null;
  username: string | null;
  password: string | null;
}

/**
 * Registration for cloud-backup mode: the account, then the profile document, then the mode
 * and the main navigation.
 *
 * When the account was made but the profile write failed, the new user is signed in and the
 * address is taken; pressing "Register" again for that address then writes only the profile
 * for that user instead of failing on an account that already exists.
 */
export function RegisterScreen() {
  const container = useContainer();
  const [services] = useState(() => container.get(appServicesProvider));
  const [auth] = useState(() => new AuthService(services.platform.auth));
  const [profiles] = useState(() => new UserProfileService(services.platform.documents, services.cloudCalls));
  const accountPage = useAccountPage();
  const navigator = usePageNavigator();
  const flow = useAccountFlow();
  const [email, setEmail] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({ email: null, username: null, password: null });
  // The account this screen made whose profile is not written yet.
  const madeAccount = useRef<{ uid: string; email: string } | null>(null);

  const accountFor = async (trimmedEmail: string, trimmedPassword: string): Promise<string> => {
    const made = madeAccount.current;
    if (made !== null && made.email.toLowerCase() === trimmedEmail.toLowerCase() && services.signedInUser.currentUserId() === made.uid) return made.uid;
    const credential = await auth.signUp(trimmedEmail, trimmedPassword);
    madeAccount.current = { uid: credential.user.uid, email: trimmedEmail };
    // The new user is signed in: nothing of whoever was signed in before may stay.
    discardUserState(container);
    return credential.user.uid;
  };

  const submitForm = (event: FormEvent) => {
    event.preventDefault();
    const found = { email: validateEmail(email), username: validateUsername(username), password: validatePassword(password) };
    setErrors(found);
    if (found.email !== null || found.username !== null || found.password !== null) return;
    void flow.run(
      async () => {
        const trimmedEmail = email.trim();
        const uid = await accountFor(trimmedEmail, password.trim());
        await profiles.writeProfile(uid, { username: username.trim(), email: trimmedEmail });
        madeAccount.current = null;
        await flow.enterCloudMode('Account created successfully!');
      },
      (err) => `Registration failed: ${errorText(err)}`,
    );
  };

  return (
    <AccountScreenLayout tagline="Easy finance management.">
      <form noValidate onSubmit={submitForm}>
        <EmailField value={email} onChange={setEmail} error={errors.email} />
        <AccountField
          label="Username"
          value={username}
          onChange={setUsername}
          error={errors.username}
          placeholder="wendle"
          inputMode="email"
          autoComplete="username"
        />
        <PasswordField value={password} onChange={setPassword} error={errors.password} autoComplete="new-password" />
        <LinkLine prompt="Already have an account? " action="Login" onClick={() => void navigator.replace(accountPage('login'))} />
        <Button type="submit" variant="contained" fullWidth size="large">
          Register
        </Button>
      </form>
      {flow.busy && <ModalSpinner />}
    </AccountScreenLayout>
  );
}
