/*
 * Shows the product, the installed version, the list of releases and the contact links. The
 * releases come from one query, whose state decides what fills their section, while the rest of
 * the page is drawn from the catalogue and the configuration at once. A failed or slow query
 * therefore never hides the contact rows. Pulling the page down and the retry button both run the
 * same refetch.
 */
import * as Linking from 'expo-linking';
import { StyleSheet } from 'react-native';
import { t } from '@/core/i18n';
import { colors } from '@/core/theme';
import { APP_VERSION, SUPPORT_EMAIL, WEBSITE_URL } from '@/data/config';
import { useAppVersions } from '@/data/services/updates';
import { AppText, Card, EmptyState, ErrorState, ListRow, Loading, Screen, Section } from '@/components/ui';
import { ReleaseCard } from './ReleaseCard';
import { hostName, sitePath } from './releases';

// The system's handler may refuse an address (no browser, no mail app); there is nothing to tell the person.
const open = (address: string) => void Linking.openURL(address).catch(() => {});

/** What the app is, the installed version, every release and how to reach the maker. */
export function AboutScreen() {
  const versions = useAppVersions();
  let releases;
  // Pending and failed are ruled out first, so the branches below can read data. An empty list
  // gets its own sentence instead of a section with nothing under its title.
  if (versions.isPending) releases = <Loading />;
  else if (versions.isError) releases = <ErrorState onRetry={() => void versions.refetch()} />;
  else if (versions.data.length === 0) releases = <EmptyState>{t('about.versionsEmpty')}</EmptyState>;
  else {
    // The first entry gets the "latest" badge, so the list has to arrive newest first. "Installed"
    // is decided separately by comparing versions: one card may carry both badges, and none is
    // marked installed when APP_VERSION is not in the list.
    releases = versions.data.map((release, index) => (
      <ReleaseCard
        key={release.version}
        release={release}
        latest={index === 0}
        installed={release.version === APP_VERSION}
      />
    ));
  }
  return (
    <Screen onRefresh={() => void versions.refetch()} refreshing={versions.isRefetching}>
      <Card>
        <AppText role="heading" bold style={styles.product}>
          {t('app.name')}
        </AppText>
        <AppText bold>{t('app.tagline')}</AppText>
        <AppText style={styles.muted}>{t('about.description')}</AppText>
      </Card>
      <Section title={t('about.yourVersionTitle')}>
        <Card>
          <AppText>{t('about.installed', { version: APP_VERSION })}</AppText>
        </Card>
      </Section>
      <Section title={t('about.versionsTitle')} hint={t('about.versionsHelp')}>
        {releases}
      </Section>
      <Section title={t('about.contactTitle')}>
        <ListRow title={t('about.website')} subtitle={hostName(WEBSITE_URL)} onPress={() => open(WEBSITE_URL)} />
        <ListRow title={t('about.email')} subtitle={SUPPORT_EMAIL} onPress={() => open(`mailto:${SUPPORT_EMAIL}`)} />
        <ListRow title={t('about.privacy')} onPress={() => open(sitePath(WEBSITE_URL, '/privacy'))} />
        <ListRow title={t('about.terms')} onPress={() => open(sitePath(WEBSITE_URL, '/terms'))} />
      </Section>
    </Screen>
  );
}

const styles = StyleSheet.create({
  product: { fontSize: 26, lineHeight: 40, color: colors.brand },
  muted: { color: colors.muted, lineHeight: 26 },
});
