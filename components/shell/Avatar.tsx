import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { colors } from '@/core/theme';
import { AppText } from '@/components/ui';

/** The first character of the trimmed name as a whole code point, upper-cased; empty for an empty name. */
export function avatarInitial(name: string): string {
  const [first] = Array.from(name.trim());
  return first ? first.toUpperCase() : '';
}

export type AvatarProps = { url?: string | null; name: string; size?: number };

/** A round picture, or the name's initial once the picture is missing or has failed to load. */
export function Avatar({ url, name, size = 40 }: AvatarProps) {
  // Once the image fails it is not tried again while this avatar stays on screen.
  const [failed, setFailed] = useState(false);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.circle, circle]} aria-hidden importantForAccessibility="no-hide-descendants">
      {url && !failed ? (
        <Image source={{ uri: url }} style={circle} onError={() => setFailed(true)} />
      ) : (
        <AppText bold style={{ color: colors.brand, fontSize: Math.round(size * 0.45), lineHeight: size }}>
          {avatarInitial(name)}
        </AppText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: colors.brandSoft, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
