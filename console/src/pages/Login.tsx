/*
 * Signs an operator in with a name and password, and adds an authenticator code when the sign-in
 * asks for one. The first submit goes without a code; if login throws TotpRequired, the page
 * reveals the code field and the operator submits again with all three values. Name and password
 * stay in state between the two attempts, so they need not be typed twice.
 */
import { Box, Button, Card, CardContent, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { useLogin } from 'react-admin';
import { TotpRequired } from '../authProvider';

export function LoginPage() {
  const login = useLogin();
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [totp, setTotp] = useState('');
  // Nothing sets this back to false, so once a code has been asked for, later submits on this page
  // need one too.
  const [askCode, setAskCode] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async (e: React.FormEvent) => {
    // Keeps the browser from posting the form itself and reloading the page, which would lose the
    // state.
    e.preventDefault();
    // The name is trimmed here and when sent; the password is used exactly as typed, since spaces
    // may belong to it. Both checks return before busy is set, so a failed check leaves the button
    // usable.
    if (!name.trim() || !password) return setError('Enter your name and password.');
    if (askCode && !/^\d{6}$/.test(totp.trim()))
      return setError('Enter the 6-digit code from your authenticator app.');
    setBusy(true);
    setError(null);
    try {
      // Until a code has been asked for, totp is undefined, not an empty string. A successful
      // login needs no navigation here, because useLogin redirects.
      await login({ username: name.trim(), password, totp: askCode ? totp.trim() : undefined });
    } catch (err) {
      if (err instanceof TotpRequired) {
        // A second ask after a code was sent means the code was wrong.
        setError(askCode ? err.message || 'That code is not right.' : null);
        // The line above still reads the askCode of this submit: false on the first ask, which
        // clears the message, and true on a repeat, which shows one.
        setAskCode(true);
      } else setError((err as Error).message || 'Signing in failed.');
    } finally {
      // Runs after success and failure alike, so the button cannot stay disabled after a refused
      // attempt.
      setBusy(false);
    }
  };

  return (
    <Box
      component="main"
      sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', bgcolor: '#eef1f6' }}
    >
      <Card sx={{ width: 380, maxWidth: '92vw' }}>
        <CardContent>
          <Typography component="h1" variant="h5" gutterBottom>
            Korvana console
          </Typography>
          <Typography variant="body2" color="text.secondary" gutterBottom>
            Sign in with your operator account.
          </Typography>
          <form onSubmit={submit} noValidate>
            <TextField
              label="Name"
              value={name}
              onChange={(e) => setName(e.target.value)}
              autoComplete="username"
              fullWidth
              margin="normal"
              autoFocus
            />
            <TextField
              label="Password"
              type="password"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              autoComplete="current-password"
              fullWidth
              margin="normal"
            />
            {askCode && (
              <TextField
                label="Authenticator code"
                value={totp}
                onChange={(e) => setTotp(e.target.value.replace(/\D/g, '').slice(0, 6))}
                inputMode="numeric"
                autoComplete="one-time-code"
                helperText="Enter the code from your authenticator app"
                fullWidth
                margin="normal"
                autoFocus
              />
            )}
            {error && (
              <Typography role="alert" color="error" sx={{ mt: 1 }}>
                {error}
              </Typography>
            )}
            <Button
              type="submit"
              variant="contained"
              fullWidth
              size="large"
              disabled={busy}
              sx={{ mt: 2 }}
            >
              {busy ? 'Signing in…' : 'Sign in'}
            </Button>
          </form>
        </CardContent>
      </Card>
    </Box>
  );
}
