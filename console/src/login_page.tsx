import { Typography } from '@mui/material';
import { Login, LoginForm } from 'react-admin';

/** react-admin's sign-in card, as the page's main landmark and under the console's name as its heading. */
export const LoginPage = () => (
  <Login role="main">
    <Typography component="h1" variant="h6" align="center">
      Konsol Sekolah
    </Typography>
    <LoginForm />
  </Login>
);
