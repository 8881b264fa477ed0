/*
 * Exports what signedIn returns for 'TabsLayout' as the tabs' layout.
 */
import { signedIn } from '@/components/shell/signedIn';

const TabsLayout = signedIn('TabsLayout');

export default TabsLayout;
