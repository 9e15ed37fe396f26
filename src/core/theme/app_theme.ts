import { createTheme, type Theme } from '@mui/material';

export const AppTheme: { readonly dark: Theme } = {
  dark: createTheme({
    palette: { mode: 'dark', primary: { main: '#4DA2E6' } },
    typography: { fontFamily: 'Poppins, sans-serif' },
  }),
};
