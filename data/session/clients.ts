// The two clients of the hosted authentication service, made once from the build settings.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState, Platform } from 'react-native';

import { setAccessTokenSource } from '@/data/api';
import { AUTH_PUBLISHABLE_KEY, AUTH_URL } from '@/data/config';
import { createAuthService } from './authService';
import { GOOGLE_AUTH_OPTIONS } from './googleAuth';

/** The main client: keeps the session in the device store and refreshes it. */
export const supabase = createAuthService(AUTH_URL, AUTH_PUBLISHABLE_KEY, {
  storage: AsyncStorage,
  persistSession: true,
  autoRefreshToken: true,
  detectSessionInUrl: false,
});

// On the phone the client cannot see whether the app is in front; refresh only while it is, as the library
// asks of React Native apps.
if (Platform.OS !== 'web') {
  AppState.addEventListener('change', (state) => {
    if (state === 'active') void supabase.auth.startAutoRefresh();
    else void supabase.auth.stopAutoRefresh();
  });
}

// Every service call reads the current session's token anew, so a refresh or a sign-out takes effect at once.
setAccessTokenSource(async () => (await supabase.auth.getSession()).data.session?.access_token);

/** Only for the Google step (see GOOGLE_AUTH_OPTIONS). */
export const googleClient = createAuthService(AUTH_URL, AUTH_PUBLISHABLE_KEY, GOOGLE_AUTH_OPTIONS);
