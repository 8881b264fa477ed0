import { forceRightToLeft, RootLayout } from '@/components/shell/RootLayout';
import { startAnalytics } from '@/data/services/analyticsClient';
import { startCrashReporter } from '@/data/services/crashReporter';

// Start-up order: the layout direction before anything is drawn, then the crash reporter.
forceRightToLeft();
startCrashReporter();
startAnalytics();

export default RootLayout;
