import { NotFoundScreen } from '@/components/shell/NotFoundScreen';

// The router's own sitemap is a developer page; the app has no such address.
export default NotFoundScreen;
