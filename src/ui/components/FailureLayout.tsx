import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { KvLogo } from '../KvLogo';
import { kvRadius, palette } from '../palette';
import { pageReload } from '../pageReload';

/**
 * A whole-screen message where the app cannot go on: the logo centred on the background,
 * a title and an optional line under it, and the one way on (a button) below. Built from
 * React Native's own pieces, so it stands when the app's script with the UI toolkit did
 * not arrive.
 */
export function FailureLayout({
  title,
  line,
  children,
  testID,
}: {
  title: string;
  line?: string;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.root} testID={testID} accessibilityRole="alert">
      <KvLogo size={72} />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {line !== undefined && <Text style={styles.line}>{line}</Text>}
      <View style={styles.action}>{children}</View>
    </View>
  );
}

/** A filled button drawn as the app's contained buttons are, for screens without the UI toolkit. */
export function PlainButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * A script of the app did not arrive after its retries. In the browser the way on is a
 * reload of the page; on a phone, `onRetry` asks for the script again in place.
 */
export function LoadFailure({ onRetry }: { onRetry: () => void }) {
  const web = pageReload.available;
  return (
    <FailureLayout title="не удалось загрузить приложение" testID="load-failure">
      <PlainButton
        label={web ? 'обновить страницу' : 'повторить'}
        onPress={web ? () => pageReload.reload() : onRetry}
      />
    </FailureLayout>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: palette.background,
  },
  title: {
    marginTop: 24,
    color: palette.textColor,
    fontSize: 18,
    lineHeight: 24,
    fontWeight: '700',
    textAlign: 'center',
  },
  line: { marginTop: 8, color: palette.muted, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  action: { marginTop: 24, alignSelf: 'stretch', alignItems: 'center' },
  button: {
    minWidth: 200,
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: kvRadius,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  label: { color: palette.onAccent, fontSize: 14, lineHeight: 20, fontWeight: '500', letterSpacing: 0.1 },
});
