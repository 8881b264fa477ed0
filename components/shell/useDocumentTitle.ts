import { useNavigationContainerRef, usePathname } from 'expo-router';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { t } from '@/core/i18n';
import { TABS } from './routes';

interface NavState {
  index?: number;
  routes: { name: string; state?: NavState }[];
}

/** The label of the tab the focused screen stands in: a tab's own screen has no navigator options of its own. */
function tabTitle(state: NavState | undefined): string {
  let title = '';
  for (let node = state; node;) {
    const route = node.routes[node.index ?? node.routes.length - 1];
    if (!route) break;
    const tab = TABS.find((candidate) => candidate.route === route.name);
    if (tab) title = t(tab.label);
    node = route.state;
  }
  return title;
}

/**
 * In the browser the page's title follows the screen's header title ("دوره‌ها · Tovran"), so tabs, history
 * and bookmarks tell screens apart. The router leaves the document title alone; the phone has none.
 */
export function useDocumentTitle(): void {
  const navigation = useNavigationContainerRef();
  const pathname = usePathname();
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const update = () => {
      const options = navigation.isReady()
        ? (navigation.getCurrentOptions() as { title?: unknown } | undefined)
        : undefined;
      const own = typeof options?.title === 'string' ? options.title.trim() : '';
      const title = own || (navigation.isReady() ? tabTitle(navigation.getRootState() as NavState) : '');
      document.title = title ? `${title} · Tovran` : 'Tovran';
    };
    update();
    // The screens of a new address register their options as they mount, after the address changes.
    const frame = requestAnimationFrame(update);
    const later = setTimeout(update, 300);
    const subscriptions = [navigation.addListener('state', update), navigation.addListener('options', update)];
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(later);
      subscriptions.forEach((unsubscribe) => unsubscribe());
    };
  }, [navigation, pathname]);
}
