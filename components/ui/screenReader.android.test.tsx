/*
 * Checks what TalkBack would say of the kit's titles and list rows, by querying roles and computed
 * accessible names instead of layout. The rows matter most: on Android ListRow sets no label, so
 * its name has to come from the texts inside it, in their order.
 */
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BalanceBadge } from './Badge';
import { ConfirmDialog } from './ConfirmDialog';
import { ListRow, Section } from './layout';
import { Sheet } from './Sheet';

/**
 * SafeAreaProvider holds its children back until it knows the insets; given here, they let the
 * content render at once.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 892 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

describe('the kit’s titles on Android', () => {
  it.each([
    { name: 'a section’s', title: 'بلها', element: <Section title="بلها" /> },
    { name: 'a sheet’s', title: 'افزودن خانوار', element: <Sheet open title="افزودن خانوار" onClose={jest.fn()} /> },
    {
      name: 'a confirmation’s',
      title: 'حذف شود؟',
      element: (
        <ConfirmDialog open title="حذف شود؟" message="" confirmLabel="حذف" onConfirm={jest.fn()} onCancel={jest.fn()} />
      ),
    },
  ])('$name is announced as a heading', ({ title, element }) => {
    render(<SafeAreaProvider initialMetrics={metrics}>{element}</SafeAreaProvider>);
    // `role="heading"` reaches Android as a heading (TalkBack says so and jumps between headings).
    expect(screen.getByRole('heading', { name: title })).toBeOnTheScreen();
  });
});

describe('a list row on Android', () => {
  // The amount "1250.5" is expected as "1,250.50", the last figure read. The closing `\W*` also
  // lets Persian letters follow, since `\w` covers only ASCII letters, digits and the underscore.
  it('is read as one sentence: the name, what stands under it, the state and the figure', () => {
    render(
      <ListRow
        title="خانوادهٔ کریمی"
        subtitle="واحد 3"
        end={<BalanceBadge amount="1250.5" />}
        onPress={() => undefined}
      />,
    );
    // TalkBack pauses between the texts; the test renderer runs them together.
    expect(screen.getByRole('button')).toHaveAccessibleName(/^خانوادهٔ کریمی.*واحد 3.*بدهکار.*1,250\.50\W*$/u);
  });

  it('is read as one sentence when it opens nothing', () => {
    render(<ListRow title="حمل 1404" end={<BalanceBadge amount="0" />} />);
    let row = screen.getByText('حمل 1404').parent;
    // Without `onPress` the row has no button role to query, so the search climbs from the title
    // to the nearest accessible ancestor.
    while (row && row.props.accessible !== true) row = row.parent;
    expect(row).toHaveAccessibleName(/^حمل 1404\s*\S+/);
  });
});
