import type { UseMutationResult } from '@tanstack/react-query';
import type { IconName } from './Icon';
import { Button } from './Button';
import { Notice } from './Notice';
import { useSubmitOnce } from './useSubmitOnce';

export type FormSubmitProps<TVariables> = {
  mutation: UseMutationResult<unknown, Error, TVariables, unknown>;
  /** What the press sends: the form as it stands at this render. */
  variables: TVariables;
  label: string;
  icon?: IconName;
  onDone?: () => void;
};

/**
 * The foot of a form: the last save's failure, then the button that sends the form at most once at a time and
 * calls `onDone` once it is saved. A failed save leaves the form as it was typed.
 */
export function FormSubmit<TVariables>({ mutation, variables, label, icon, onDone }: FormSubmitProps<TVariables>) {
  const submit = useSubmitOnce<TVariables>(mutation);
  return (
    <>
      <Notice error={mutation.error?.message} />
      <Button icon={icon} label={label} pending={mutation.isPending} onPress={() => submit(variables, onDone)} />
    </>
  );
}
