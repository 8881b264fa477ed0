// The signed-in area's session operations (sign-out, the account and its password) as hooks over the app's
// query cache, which exists only there.
import { useMutation, useQuery } from '@tanstack/react-query';

import { queryKeys, AUTH_USER_KEY } from '@/data/queryKeys';
import { supabase } from './clients';
import {
  changePasswordMutation,
  deleteAccountMutation,
  fetchAuthUser,
  fetchMyAccount,
  hasPassword,
  signOutEverywhereMutation,
  signOutMutation,
  updateProfileMutation,
} from './accountOperations';

export function useSignOut() {
  return useMutation(signOutMutation(supabase));
}

export function useSignOutEverywhere() {
  return useMutation(signOutEverywhereMutation(supabase));
}

export function useDeleteAccount() {
  return useMutation(deleteAccountMutation(supabase));
}

export function useChangePassword() {
  return useMutation(changePasswordMutation(supabase));
}

/** True until the user is known, so a form never hides the password field of an account that has one. */
export function useHasPassword(): boolean {
  const user = useQuery({ queryKey: AUTH_USER_KEY, queryFn: () => fetchAuthUser(supabase) });
  return user.data ? hasPassword(user.data) : true;
}

export function useMyAccount() {
  return useQuery({ queryKey: queryKeys.myAccount, queryFn: fetchMyAccount });
}

export function useUpdateProfile() {
  return useMutation(updateProfileMutation());
}
