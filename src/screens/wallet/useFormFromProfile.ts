import { useCallback, useState } from 'react';

import type { UserEntry } from '@/api/types';

/**
 * Form values that start from the user entry and are reset from it whenever a new entry
 * arrives (after a save, or any other fetch of the profile), replacing what was typed.
 */
export function useFormFromProfile<F>(user: UserEntry | undefined, from: (u?: UserEntry) => F) {
  const [state, setState] = useState(() => ({ user, form: from(user) }));
  let form = state.form;
  if (user !== undefined && state.user !== user) {
    form = from(user);
    setState({ user, form });
  }
  const setField = useCallback(
    <K extends keyof F>(key: K, value: F[K]) =>
      setState((st) => ({ ...st, form: { ...st.form, [key]: value } })),
    [],
  );
  return [form, setField] as const;
}
