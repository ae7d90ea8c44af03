import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { QrCode } from '../../components/QrCode';
import { Section } from '../../components/Section';
import { palette } from '../../theme';
import { IconAction } from '../../components/IconAction';
import { monospace } from '../../components/fonts';
import { HexText } from '../../components/HexText';

/** The address as a QR code and as selectable text; share and copy buttons in the heading. */
export function ReceiveCard({
  address,
  onCopy,
  onShare,
}: {
  address: string;
  onCopy: () => void;
  onShare: () => void;
}) {
  return (
    <Section
      title="получить"
      trailing={
        <View style={styles.actions}>
          <IconAction
            icon="share-variant"
            tip="поделиться адресом"
            onPress={onShare}
            testID="receive-share"
          />
          <IconAction icon="content-copy" tip="копировать адрес" onPress={onCopy} />
        </View>
      }
      testID="receive-card"
    >
      <QrCode text={address} />
      <View style={styles.panel}>
        <HexText text={address} selectable style={styles.address} testID="receive-address" />
      </View>
      <Text style={styles.note}>
        этот адрес — публичный ключ ed25519 в hex. его можно передавать для получения KVR.
      </Text>
    </Section>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  panel: {
    backgroundColor: palette.background,
    borderColor: palette.outline,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  address: {
    color: palette.textColor,
    fontFamily: monospace,
    fontSize: 13,
    lineHeight: 19,
    textAlign: 'center',
    alignSelf: 'center',
  },
  note: { color: palette.muted, fontSize: 13, lineHeight: 18 },
});
