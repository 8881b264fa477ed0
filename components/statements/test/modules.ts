// The modules a statement screen test stands in for. jest hoists each file's own `jest.mock` lines, so a file
// names them there and takes the stand-ins from here (this file imports no screen, so a stand-in never waits
// on the screen it stands in for):
//   jest.mock('expo-router', () => jest.requireActual<typeof Modules>('./test/modules').routerModule());

export const HOUSEHOLD = 'h-1';
export const BUILDING = 'b-1';

/** What the stand-ins were asked, and the buildings the viewer manages (none until a test says otherwise). */
export const push = jest.fn();
export const paymentSheet = jest.fn();
export const deletePayment = jest.fn(async (_paymentId: string) => undefined);
export const viewer: { managed: { id: string; name: string }[] } = { managed: [] };

/** `expo-router`: a router whose `push` is recorded. */
export const routerModule = () => ({ useRouter: () => ({ push }) });

/** `@/components/payments/RecordPaymentSheet`: draws nothing, records its props. */
export const recordPaymentSheetModule = () => ({
  RecordPaymentSheet: (props: unknown) => {
    paymentSheet(props);
    return null;
  },
});

/** `@/data/activeBuilding`: the buildings of `viewer.managed`. */
export const activeBuildingModule = () => ({ useActiveBuilding: () => ({ buildings: viewer.managed }) });

/** `@/data/payments`: a deletion that records what it was asked to delete. */
export const paymentsModule = () => ({
  useDeletePayment: () => ({ mutateAsync: deletePayment, reset: jest.fn(), isPending: false, error: null }),
});
