// What a form's session hook gives it, as the form tests stand it in: nothing pending, the given failure.
export const mockSessionCall = (error: Error | null = null) => ({
  mutate: jest.fn(),
  mutateAsync: jest.fn(async () => undefined),
  reset: jest.fn(),
  isPending: false,
  isSuccess: false,
  data: undefined,
  error,
});
