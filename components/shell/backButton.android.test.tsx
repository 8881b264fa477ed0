/*
 * Mounts the real tab layout in a test router, with a form that opens over the tabs, and sends
 * Android's back event to see what answers it. Depending on where the app stands, a press closes a
 * sheet, raises the question about unsaved text, pops the form, moves to Home or exits the app.
 * Each test calls renderApp first, because openForm and pathname work on the app it mounts.
 */
import { type Href, Stack, useRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { BackHandler, DeviceEventEmitter, TextInput } from 'react-native';
import { t } from '@/core/i18n';
import { Button, Sheet } from '@/components/ui';
import { LeaveGuard } from './LeaveGuard';
import { TabStack } from './TabStack';
import { TabsLayout } from './TabsLayout';

// A manager, so the periods, people and payments tabs keep their place in the bar; with no loading
// and no error the layout goes straight to its tabs.
jest.mock('@/data/activeBuilding', () => ({
  useActiveBuilding: () => ({ loading: false, isManager: true, error: null, retry: () => undefined }),
}));
jest.mock('./AccountButton', () => ({ AccountButton: () => null }));

/**
 * On Android, BackHandler listens for this event, asks its subscribers from the newest to the
 * oldest until one returns true, and calls exitApp when none does. The act wrapper applies the
 * resulting state updates before the next assertion.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

/** A form in a pushed screen: a field, whose text is the unsaved change, and a sheet. */
function FormScreen() {
  const [text, setText] = useState('');
  const [sheet, setSheet] = useState(false);
  return (
    <>
      <TextInput aria-label="note" value={text} onChangeText={setText} />
      <Button label="open sheet" onPress={() => setSheet(true)} />
      <Sheet open={sheet} onClose={() => setSheet(false)} title="the sheet" />
      <LeaveGuard when={text !== ''} />
    </>
  );
}

function TabScreen({ name }: { name: string }) {
  const router = useRouter();
  return <Button label={`${name}: open the form`} onPress={() => router.push('/form' as Href)} />;
}

function tabScreen(name: string) {
  return function Tab() {
    return <TabScreen name={name} />;
  };
}

let app: ReturnType<typeof renderRouter>;
const pathname = () => app.getPathname();
/**
 * The form stands beside the (tabs) group, so the root stack pushes it over the tab bar. Names in
 * parentheses add nothing to the address: (tabs)/(home)/index is "/", and (tabs)/periods/index is
 * "/periods". The tab folders have to match the route names in TABS.
 */
function renderApp(initialUrl: string) {
  app = renderRouter(
    {
      _layout: () => <Stack />,
      '(tabs)/_layout': TabsLayout,
      '(tabs)/(home)/_layout': TabStack,
      '(tabs)/(home)/index': tabScreen('home'),
      '(tabs)/periods/_layout': TabStack,
      '(tabs)/periods/index': tabScreen('periods'),
      '(tabs)/people/_layout': TabStack,
      '(tabs)/people/index': tabScreen('people'),
      '(tabs)/payments/_layout': TabStack,
      '(tabs)/payments/index': tabScreen('payments'),
      '(tabs)/more/_layout': TabStack,
      '(tabs)/more/index': tabScreen('more'),
      form: FormScreen,
    },
    { initialUrl },
  );
}

async function openForm(from: string) {
  fireEvent.press(await screen.findByRole('button', { name: `${from}: open the form` }));
  expect(await screen.findByLabelText('note')).toBeOnTheScreen();
}

let exitApp: jest.SpyInstance;
beforeEach(() => {
  // Replaced by a stub that records the call, and restored after each test so that counts do not
  // carry over.
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});
afterEach(() => exitApp.mockRestore());

describe('the hardware back button', () => {
  it('on the root of a tab goes to Home, and on Home leaves the app', async () => {
    renderApp('/payments');
    expect(await screen.findByRole('button', { name: 'payments: open the form' })).toBeOnTheScreen();
    pressBack();
    expect(pathname()).toBe('/');
    expect(exitApp).not.toHaveBeenCalled();
    // Home is the first route, so the tabs have nowhere further back to go and the press falls
    // through to exitApp.
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('closes an open sheet first, then goes back', async () => {
    renderApp('/periods');
    await openForm('periods');
    fireEvent.press(screen.getByRole('button', { name: 'open sheet' }));
    expect(screen.getByText('the sheet')).toBeOnTheScreen();
    pressBack();
    expect(screen.queryByText('the sheet')).not.toBeOnTheScreen();
    expect(pathname()).toBe('/form');
    pressBack();
    expect(pathname()).toBe('/periods');
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('asks before leaving a form with unsaved changes: staying keeps the text, leaving goes back', async () => {
    renderApp('/people');
    await openForm('people');
    fireEvent.changeText(screen.getByLabelText('note'), 'half typed');
    pressBack();
    expect(screen.getByText(t('mobile.leaveTitle'))).toBeOnTheScreen();
    expect(pathname()).toBe('/form');

    // The back button closes the question as it would any dialog, and the form stays as it was.
    pressBack();
    expect(screen.queryByText(t('mobile.leaveTitle'))).not.toBeOnTheScreen();
    expect(screen.getByLabelText('note')).toHaveDisplayValue('half typed');

    // Staying kept the text, so the change is still unsaved and this press raises the question
    // again; this time it is answered with leaving.
    pressBack();
    fireEvent.press(screen.getByRole('button', { name: t('mobile.leaveYes') }));
    expect(pathname()).toBe('/people');
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('leaves a form without asking when nothing is unsaved', async () => {
    renderApp('/');
    await openForm('home');
    pressBack();
    expect(screen.queryByText(t('mobile.leaveTitle'))).not.toBeOnTheScreen();
    expect(pathname()).toBe('/');
  });
});
